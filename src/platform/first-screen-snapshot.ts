// The page arrives with a copy of the sign-in screen drawn into it when the
// app was built (shown only to a start that opens on it), so that a member on
// a slow network sees the form before the app's script has arrived and run.
// The copy is plain markup: when the app mounts in its place, what the member
// typed into its fields, and which field had the cursor, go over to the live
// fields, each found by its placeholder.

/** The attribute on the root of the page's copy. */
export const SNAPSHOT_ATTRIBUTE = 'data-snapshot'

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

/** Mounts the app into `container` (which replaces its copy of the first screen), keeping what was typed into the copy. */
export function mountOverSnapshot(container: string, mount: () => void): void {
  const root = document.querySelector(`${container} > [${SNAPSHOT_ATTRIBUTE}]`)
  const typed = root ? typedInto(root) : []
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
}
