import { service } from '../services'

// Work that must not hold up what the member is waiting for: run when the
// page is idle (at the latest after `timeoutMs`), or in a task of its own so
// the browser can paint and take input in between.

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
}

/** Runs `work` once the page is idle, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const w = (typeof window === 'undefined' ? undefined : window) as IdleWindow | undefined
  if (w?.requestIdleCallback) w.requestIdleCallback(work, { timeout: timeoutMs })
  else setTimeout(work, 1)
}

let firstScreen: Promise<void> = Promise.resolve()

/** The shell names when its first screen has been drawn (with its pictures); until then `afterFirstScreen` waits. */
export function setFirstScreen(drawn: Promise<void>): void {
  firstScreen = drawn.catch(() => undefined)
}

/**
 * Runs `work` once the first screen has been drawn with its pictures and the
 * page is then idle: for what the first screen does not need, so that it
 * never competes with it for the network or the main thread. Later calls run
 * at the next idle time.
 */
export function afterFirstScreen(work: () => void, timeoutMs = 2000): void {
  void firstScreen.then(() => whenIdle(work, timeoutMs))
}

const newTask = (work: () => void) => void setTimeout(work, 0)
// a hidden page draws no frames: there the task alone
const afterPaint = (work: () => void) => {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') newTask(work)
  else requestAnimationFrame(() => newTask(work))
}
const whenIdleSoon = (work: () => void) => whenIdle(work, IDLE_WAIT_MS)
/** How long work queued for an idle moment waits at most (a page that is never idle still gets it done). */
const IDLE_WAIT_MS = 1500
type Run = (work: () => void) => void
const runners = service<{ task: Run; afterPaint: Run; idle: Run }>('task runner', () => ({ task: newTask, afterPaint, idle: whenIdleSoon }))

/** Runs `work` in a task of its own, after what is queued now (and a paint, when one is due). */
export function inNextTask(work: () => void): void {
  runners.get().task(work)
}

/**
 * Runs `work` in a task of its own after the next frame: what the current
 * task set up, and what the frame itself draws, is painted before `work`
 * starts, each in a task of its own.
 */
export function afterNextPaint(work: () => void): void {
  runners.get().afterPaint(work)
}

/**
 * Runs `work` in a task of its own once the page is idle (between frames
 * that leave time over, or once what it animates has settled), or after
 * 1.5 s at the latest.
 */
export function inIdleTask(work: () => void): void {
  runners.get().idle(work)
}

/**
 * Replaces how a task of its own is started, after a frame, when idle or not (tests:
 * after the current microtasks, so that waiting for promises also waits for
 * these); undefined goes back to real tasks and frames.
 */
export function setTaskRunner(run?: (work: () => void) => void): void {
  runners.set(run && { task: run, afterPaint: run, idle: run })
}
