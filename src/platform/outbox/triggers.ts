// When the outbox tries again: on a back-off timer that keeps its earliest time, when the
// connection returns, and when the app comes back to the foreground. A pass runs alone; one
// asked for while it runs follows it.

export interface RetryTimer {
  /** Tries again in `ms`, unless a try is due sooner already. */
  schedule(ms: number): void
  stop(): void
}

export function retryTimer(now: () => number, fire: () => void): RetryTimer {
  let timer: ReturnType<typeof setTimeout> | undefined
  let timerAt = Infinity
  const stop = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    timerAt = Infinity
  }
  return {
    schedule(ms) {
      const at = now() + ms
      if (timer !== undefined && timerAt <= at) return
      stop()
      timerAt = at
      timer = setTimeout(() => {
        timer = undefined
        timerAt = Infinity
        fire()
      }, ms)
    },
    stop,
  }
}

/** Calls `fire` when the connection returns or the page is shown again; returns the unsubscribe. */
export function onConnectionOrShow(fire: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {}
  const shown = () => document.visibilityState === 'visible' && fire()
  window.addEventListener('online', fire)
  document.addEventListener('visibilitychange', shown)
  return () => {
    window.removeEventListener('online', fire)
    document.removeEventListener('visibilitychange', shown)
  }
}

/** `run` one pass at a time: a call while a pass runs is answered by it, with one more pass after. */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined
  let again = false
  return () => {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await run()
        } while (again)
      } finally {
        running = undefined
      }
    })()
    return running
  }
}
