import { findScreen, parseUrl } from './registry'
import { back, onNavChange, restore, savedState, state, systemBack, type NavChange } from './stack'
import { onOverlaysChange, openOverlays } from './overlays'

// Keeps the browser's address and history in step with the stack: each pushed
// screen is one history entry, so the browser's back button is the phone's
// back key, and the stack is saved per browser tab so that a reload reopens it.
// Each entry records its position among the app's own entries, so the app
// never walks the browser back past its first entry. An open dialog, picker,
// popup or prompt has one entry of its own above its screen's (at a tab's
// root too), so the browser's back closes it and leaves the page where it is.

const SAVE_KEY = 'norvel:stack'

interface HistoryState {
  norvelPos: number
  /** the entry of the open overlays, above the screen's own */
  norvelOverlay?: true
}

const hashFor = (url: string): string => '#' + url

function save(): void {
  try {
    sessionStorage.setItem(SAVE_KEY, JSON.stringify(savedState()))
  } catch {
    /* private mode: a reload starts afresh */
  }
}

export function loadSaved(): { activeTab: string | null; stack: string[] } | undefined {
  try {
    const raw = sessionStorage.getItem(SAVE_KEY)
    const v: unknown = raw ? JSON.parse(raw) : undefined
    if (!v || typeof v !== 'object') return undefined
    const { activeTab, stack } = v as { activeTab?: unknown; stack?: unknown }
    if (Array.isArray(stack) && stack.every((s: unknown) => typeof s === 'string'))
      return { ...v, activeTab: typeof activeTab === 'string' ? activeTab : null, stack } as { activeTab: string | null; stack: string[] }
  } catch {
    /* nothing usable saved */
  }
  return undefined
}

const currentPos = (): number | undefined => {
  const s = history.state as HistoryState | null
  return typeof s?.norvelPos === 'number' ? s.norvelPos : undefined
}

let addressEdited: (hash: string) => void = () => {}
/** Called with the new hash when the member types a screen's address into the address bar. */
export function onAddressEdited(fn: (hash: string) => void): void {
  addressEdited = fn
}

let settled: () => boolean = () => true
const whenSettled: (() => void)[] = []
/**
 * Runs `fn` once the browser has finished walking back for screens the app
 * closed, so that a navigation right after another one finds the history
 * where the stack is.
 */
export function afterHistorySettles(fn: () => void): void {
  if (settled()) fn()
  else whenSettled.push(fn)
}

/**
 * Whether the page was loaded onto one of the app's own entries (a reload, or
 * back and forward across a load), as the entry was before the app marked it.
 * A load of an address in the same tab is a fresh entry: it opens what the
 * address names, not the stack saved for the tab.
 */
let loadedOnOwnEntry = false

export function installHistorySync(): void {
  loadedOnOwnEntry = currentPos() !== undefined
  let pos = currentPos() ?? 0
  let ignorePops = 0
  let afterPop: (() => void) | undefined
  settled = () => ignorePops === 0
  const runSettled = () => {
    while (ignorePops === 0) {
      const next = whenSettled.shift()
      if (!next) return
      next()
    }
  }
  // set while the browser's own back is being carried out: the browser has
  // already moved, so the stack change must not move it again
  let poppedTo: number | undefined

  if (currentPos() === undefined) history.replaceState({ norvelPos: 0 } satisfies HistoryState, '')

  // whether the browser stands on the overlays' entry, above the screen's
  let overlayEntry = false
  const onOverlayEntry = () => (history.state as HistoryState | null)?.norvelOverlay === true
  onOverlaysChange((count) => {
    if (count > 0 && !overlayEntry) {
      overlayEntry = true
      history.pushState({ norvelPos: pos, norvelOverlay: true } satisfies HistoryState, '')
    } else if (count === 0 && overlayEntry) {
      // closed by its own buttons: its entry goes, unless a navigation right
      // after the answer takes the entry over first
      setTimeout(() => {
        if (!overlayEntry || openOverlays() > 0 || !onOverlayEntry()) return
        overlayEntry = false
        ignorePops++
        history.go(-1)
      }, 0)
    }
  })

  onNavChange((c: NavChange) => {
    save()
    const url = hashFor(c.url)
    if (poppedTo !== undefined) {
      pos = poppedTo
      history.replaceState({ norvelPos: pos } satisfies HistoryState, '', url)
      return
    }
    // the overlays' entry is the next screen's, or is walked back with the closed ones
    const spare = overlayEntry ? 1 : 0
    overlayEntry = false
    if (c.kind === 'push' && c.depthAfter > c.depthBefore) {
      pos += 1
      if (spare) history.replaceState({ norvelPos: pos } satisfies HistoryState, '', url)
      else history.pushState({ norvelPos: pos } satisfies HistoryState, '', url)
      return
    }
    const closed = Math.min(Math.max(0, c.depthBefore - c.depthAfter), pos) + spare
    if (closed > 0) {
      // screens were closed by the app: walk the browser back the same way
      pos -= closed - spare
      const at = pos
      ignorePops++
      afterPop = () => history.replaceState({ norvelPos: at } satisfies HistoryState, '', url)
      history.go(-closed)
    } else {
      history.replaceState({ norvelPos: pos } satisfies HistoryState, '', url)
    }
  })

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      const run = afterPop
      afterPop = undefined
      run?.()
      runSettled()
      return
    }
    // an entry the browser made for an address typed by the member: handled on hashchange
    if (currentPos() === undefined) return
    const target = currentPos() ?? 0
    if (overlayEntry && !onOverlayEntry()) {
      // back off the overlays' entry: the newest overlay closes (a new entry is
      // made while others stay open), the screen stays. With none open any
      // more (one closed by its own buttons a moment ago, its entry not yet
      // walked back), the back is the member's for the screen they see.
      overlayEntry = false
      if (target >= pos) {
        systemBack()
        return
      }
    }
    if (target < pos) {
      const delta = pos - target
      poppedTo = target
      let closed: boolean
      try {
        closed = systemBack(Math.min(delta, Math.max(1, state.stack.length)))
      } finally {
        poppedTo = undefined
      }
      if (closed) pos = target
      else {
        // the screen kept itself open: put its entry back
        history.pushState({ norvelPos: pos } satisfies HistoryState, '', hashFor(state.stack[state.stack.length - 1]?.url ?? ''))
      }
    } else if (target > pos) {
      // forward into screens that were closed: stay where we are
      ignorePops++
      history.go(pos - target)
    }
  })

  // The member typed an address: the browser has made a new entry of its own.
  // Step back onto the app's entry, then open the address as a navigation, so
  // entries and screens stay one to one.
  window.addEventListener('hashchange', () => {
    if (currentPos() !== undefined) return
    const hash = location.hash
    ignorePops++
    afterPop = () => addressEdited(hash)
    history.go(-1)
  })
}

/**
 * Reopens the stack saved for this browser tab (after a reload). Overlay
 * screens on top (the update screen) belong to the start that made them:
 * they are closed again at once, the browser's entries with them, and this
 * start makes its own.
 */
export function restoreFromBrowser(): boolean {
  const saved = loadSaved()
  if (!saved || !loadedOnOwnEntry) return false
  restore(saved)
  const isOverlay = (url: string | undefined) => url !== undefined && findScreen(parseUrl(url).path)?.overlay === true
  let overlays = 0
  while (isOverlay(saved.stack[saved.stack.length - 1 - overlays])) overlays++
  if (overlays > 0) back(overlays)
  return true
}

/** The address's hash as the browser holds it ("#/pages/...?k=v", or ""). */
export function currentAddress(): string {
  return location.hash
}
