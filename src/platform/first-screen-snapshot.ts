// The page arrives with a copy of the sign-in screen drawn into it when the
// app was built (shown only to a start that opens on it), so that a member on
// a slow network sees the form before the app's script has arrived and run.
// The copy is plain markup: when the app mounts in its place, what the member
// typed into its fields, and which field had the cursor, go over to the live
// fields; and the taps on its buttons, links and check box, which the page's
// first script keeps meanwhile, are carried out on the live screen, in order.
// Each goes to the live element in the same place: the live screen is drawn
// from the same components, element for element.

/** The attribute on the root of the page's copy. */
export const SNAPSHOT_ATTRIBUTE = 'data-snapshot'
/** Where the page's first script keeps the taps on the copy: each the tapped element's place among the copy's elements. */
export const COPY_TAPS = '__norvelCopyTaps'
/** What a tap on the copy may be on. */
export const TAPPABLE = 'button, a, [role="checkbox"]'

interface CopyTaps {
  taps: number[]
  stop(): void
}

interface Typed {
  /** the field's place among the copy's elements (the live screen's field in the same place) */
  at: number
  value: string
  focused: boolean
  start: number | null
  end: number | null
}

function typedInto(elements: Element[]): Typed[] {
  return elements
    .map((el, at) => ({ el, at }))
    .filter((e): e is { el: HTMLInputElement; at: number } => e.el instanceof HTMLInputElement)
    .map(({ el, at }) => ({ at, value: el.value, focused: document.activeElement === el, start: el.selectionStart, end: el.selectionEnd }))
    .filter((t) => t.value !== '' || t.focused)
}

/** The taps kept on the copy so far, no longer kept from now on. */
function tapsOnCopy(): number[] {
  const w = window as unknown as Record<string, CopyTaps | undefined>
  const kept = w[COPY_TAPS]
  if (!kept) return []
  kept.stop()
  w[COPY_TAPS] = undefined
  return kept.taps
}

/** Mounts the app into `container` (which replaces its copy of the first screen), keeping what was typed into the copy and tapped on it. */
export function mountOverSnapshot(container: string, mount: () => void): void {
  const root = document.querySelector(`${container} > [${SNAPSHOT_ATTRIBUTE}]`)
  const typed = root ? typedInto([...root.querySelectorAll('*')]) : []
  const taps = tapsOnCopy()
  mount()
  if (!root || (typed.length === 0 && taps.length === 0)) return
  const live = [...(document.querySelector(container)?.firstElementChild?.querySelectorAll('*') ?? [])]
  for (const t of typed) {
    const field = live[t.at]
    if (!(field instanceof HTMLInputElement)) continue
    if (t.value !== '') {
      field.value = t.value
      // through the field's own input handling, as if typed there
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (t.focused) {
      field.focus()
      try {
        field.setSelectionRange(t.start, t.end)
      } catch {
        /* a field kind without a selection */
      }
    }
  }
  // after the typed values: a tap on 登录 finds the fields filled
  for (const i of taps) {
    const el = live[i]
    if (el instanceof HTMLElement && el.matches(TAPPABLE)) el.click()
  }
}
