import type { PageInstance } from './page-context'
import { topPage } from './stack'

// Work belongs to the screen that started it. Each open screen has a signal
// that aborts when the screen closes; a request, a loading indicator, a toast,
// a dialog or a navigation asked for on behalf of a screen ends with it:
//
// - what is asked for while a screen's own handler runs (a reply handler of a
//   request it sent, an overlay of its closing) belongs to that screen;
// - anything else belongs to the visible screen, where the member's taps and
//   the screen's hooks come from.
//
// The service client binds its reply handlers to the screen that sent the
// request (`ownedBy`): a reply for a closed screen is dropped. The message kit
// and the navigation ask `mayAct` first: a screen that is closed, or no
// longer the visible one, shows nothing and moves nothing. Work the app does
// for no screen (the outbox, the member's record) runs `forNoScreen`.

/** undefined: nothing runs for a particular screen; null: for no screen at all */
let running: PageInstance | null | undefined

/** The screen the code running now works for, or undefined for the app itself. */
export function workOwner(): PageInstance | undefined {
  if (running === null) return undefined
  return running ?? topPage()
}

/** Runs `fn` on behalf of `page`: what it starts belongs to that screen. */
export function runFor<T>(page: PageInstance | undefined, fn: () => T): T {
  const before = running
  running = page ?? null
  try {
    return fn()
  } finally {
    running = before
  }
}

/** Runs `fn` for the app, not for a screen: its requests outlive every screen. */
export function forNoScreen<T>(fn: () => T): T {
  return runFor(undefined, fn)
}

/** Whether the screen is still open. */
export function isOpen(page: PageInstance | undefined): boolean {
  return page === undefined || !page.work.signal.aborted
}

/**
 * Whether work of `page` may still show or move anything: it is still open
 * and is the visible screen (or the work is the app's own).
 */
export function mayAct(page: PageInstance | undefined): boolean {
  return page === undefined || (isOpen(page) && topPage() === page)
}

/**
 * The owner's navigation happened: the rest of the handler that asked for it
 * works for the screen now visible (a reply that closes its screen and then
 * toasts "保存成功" shows the toast over the screen below).
 */
export function handOver(): void {
  if (running) running = undefined
}

/**
 * Wraps a handler of work started now, so that it runs on behalf of the
 * current owner and only while that screen is open.
 */
export function ownedBy<A extends unknown[]>(page: PageInstance | undefined, handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (isOpen(page)) runFor(page, () => handler(...args))
  }
}
