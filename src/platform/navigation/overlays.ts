import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { usePage } from './page-context'

// Dialogs, pickers and popups open over a screen. The phone's back key closes
// the newest of them, as its cancel, and nothing else: the screen stays, and
// the next back key acts on it. An overlay belongs to the screen it opened
// over and closes (as cancelled) when that screen goes, so it never acts for
// a screen that is gone.

interface Overlay {
  /** the screen it opened over; undefined for one above every screen */
  page: number | undefined
  close: () => void
}

const open: Overlay[] = []

/** Counts `close` among the open overlays until the answered function is called. */
export function holdOverlay(close: () => void, page: number | undefined): () => void {
  const entry: Overlay = { page, close }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/** The back key: closes the newest overlay; answers whether there was one. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top.close()
  return true
}

/** Closes the overlays of screens no longer open. */
export function closeOverlaysOutside(openPages: number[]): void {
  for (const o of [...open]) {
    if (o.page === undefined || openPages.includes(o.page)) continue
    open.splice(open.indexOf(o), 1)
    o.close()
  }
}

/**
 * A popup or picker open while `isOpen()` holds: the back key calls `close`
 * (its cancel) before it acts on the screen.
 *
 *   closeOnBack(() => pickerOpen.value, () => (pickerOpen.value = false))
 */
export function closeOnBack(isOpen: () => unknown, close: () => void): void {
  const page = usePage()?.id
  let release: (() => void) | undefined
  const stop = watch(
    () => Boolean(isOpen()),
    (shown) => {
      if (shown && !release) {
        release = holdOverlay(() => {
          release = undefined
          close()
        }, page)
      } else if (!shown && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop()
      release?.()
    })
}

/** Forgets every overlay (tests). */
export function resetOverlays(): void {
  open.length = 0
}
