import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { usePage, type PageInstance } from './page-context'
import { runFor } from './page-work'

// Dialogs, pickers and popups open over a screen. The phone's back key closes
// the newest of them, as its cancel, and nothing else: the screen stays, and
// the next back key acts on it. An overlay belongs to the screen it opened
// over and closes (as cancelled) when that screen goes, so it never acts for
// a screen that is gone.

interface Overlay {
  /** the screen it opened over; undefined for one above every screen */
  page: PageInstance | undefined
  close: () => void
}

const open: Overlay[] = []
const watchers = new Set<(count: number) => void>()

function changed(): void {
  for (const fn of [...watchers]) fn(open.length)
}

/** Hears the number of open overlays each time it changes (the history keeps an entry for them). */
export function onOverlaysChange(fn: (count: number) => void): () => void {
  watchers.add(fn)
  return () => void watchers.delete(fn)
}

/** The number of overlays open now. */
export function openOverlays(): number {
  return open.length
}

/** Counts `close` among the open overlays until the answered function is called. */
export function holdOverlay(close: () => void, page: PageInstance | undefined): () => void {
  const entry: Overlay = { page, close }
  open.push(entry)
  changed()
  return () => {
    const i = open.indexOf(entry)
    if (i < 0) return
    open.splice(i, 1)
    changed()
  }
}

// An overlay's close runs on behalf of its screen: when the screen has gone,
// whatever its cancel would start (a loading indicator, a connection, a
// navigation) is not carried out.
function closeEntry(o: Overlay): void {
  runFor(o.page, o.close)
}

/** The back key: closes the newest overlay; answers whether there was one. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  closeEntry(top)
  changed()
  return true
}

/** Closes the overlays of screens no longer open or no longer shown. */
export function closeOverlaysOutside(openPages: number[]): void {
  let closed = false
  for (const o of [...open]) {
    if (o.page === undefined || openPages.includes(o.page.id)) continue
    open.splice(open.indexOf(o), 1)
    closeEntry(o)
    closed = true
  }
  if (closed) changed()
}

/**
 * A popup or picker open while `isOpen()` holds: the back key calls `close`
 * (its cancel) before it acts on the screen.
 *
 *   closeOnBack(() => pickerOpen.value, () => (pickerOpen.value = false))
 */
export function closeOnBack(isOpen: () => unknown, close: () => void): void {
  const page = usePage()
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
