// The page arrives with a copy of the sign-in screen drawn into it when the
// app was built (shown only to a start that opens on it), so that a member on
// a slow network sees the form before the app's script has arrived and run.
// The copy is plain markup: when the app mounts in its place, what the member
// typed into its fields, and which field had the cursor, go over to the live
// fields, each found by its placeholder; and the taps on its buttons, links
// and check box, which the page's first script keeps meanwhile, are carried
// out on the live screen, in order, each on the element in the same place
// (the live screen is drawn from the same components, element for element).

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
  placeholder: string
  value: string
  focused: boolean
  start: number | null
  end: number | null
}

function typedInto(root: Element): Typed[] {
  return [...root.querySelectorAll('input')]
    .map((el) => ({
      placeholder: el.placeholder,
      value: el.value,
      focused: document.activeElement === el,
      start: el.selectionStart,
      end: el.selectionEnd,
    }))
    .filter((t) => t.placeholder !== '' && (t.value !== '' || t.focused))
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
  const typed = root ? typedInto(root) : []
  const taps = tapsOnCopy()
  mount()
  for (const t of typed) {
    const live = [...document.querySelectorAll<HTMLInputElement>(`${container} input`)].find((el) => el.placeholder === t.placeholder)
    if (!live) continue
    if (t.value !== '') {
      live.value = t.value
      // through the field's own input handling, as if typed there
      live.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (t.focused) {
      live.focus()
      try {
        live.setSelectionRange(t.start, t.end)
      } catch {
        /* a field kind without a selection */
      }
    }
  }
  // after the typed values: a tap on 登录 finds the fields filled
  const live = root ? document.querySelector(container)?.firstElementChild : undefined
  const liveElements = live ? [...live.querySelectorAll('*')] : []
  for (const i of taps) {
    const el = liveElements[i]
    if (el instanceof HTMLElement && el.matches(TAPPABLE)) el.click()
  }
}
