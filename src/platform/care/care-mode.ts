import { ref } from 'vue'
import { getStorage, keepThroughClear, setStorage } from '../storage/storage'

// 关怀模式, the look for older members: larger text, taller touch areas, a
// palette of higher contrast, nothing that moves by itself. It is the same
// screens drawn with a second set of the design tokens (src/styles/care.css),
// chosen by a class on the page root. The choice belongs to the phone, not to
// a member: it stays across sign-outs and sign-ins, and is read before the
// first screen is drawn (first-paint.ts).

/** Where the phone keeps the choice (true or false), and whether the one-time offer was made. */
export const CARE_MODE_KEY = 'k_careMode'
export const CARE_OFFERED_KEY = 'k_careModeOffered'
keepThroughClear(CARE_MODE_KEY)
keepThroughClear(CARE_OFFERED_KEY)
/** The page root's class while the care look is on. */
export const CARE_CLASS = 'care'

/** The choice, for the switch that shows it. */
export const careMode = ref(false)

/** Whether the phone chose the care look. */
export function storedCareMode(): boolean {
  return getStorage<unknown>(CARE_MODE_KEY) === true
}

/** Draws the page in the look chosen. */
export function applyCareLook(on: boolean, root: HTMLElement = document.documentElement): void {
  careMode.value = on
  root.classList.toggle(CARE_CLASS, on)
}

/** The member turns the care look on or off: drawn at once, kept for the next start. */
export function setCareMode(on: boolean): Promise<void> {
  applyCareLook(on)
  return setStorage(CARE_MODE_KEY, on)
}

/** Whether the one-time offer is still to be made on this phone (never once the look was chosen either way). */
export function careOfferDue(): boolean {
  return getStorage<unknown>(CARE_OFFERED_KEY) !== true && getStorage<unknown>(CARE_MODE_KEY) === undefined
}

export function markCareOffered(): Promise<void> {
  return setStorage(CARE_OFFERED_KEY, true)
}
