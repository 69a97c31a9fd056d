// When it is worth asking the service again: the phone's network came back,
// the application came back to the foreground, or a reply arrived after a
// request that could not reach the service. Screens and the screen host that
// failed to fetch something listen, and try again by themselves.
//
// One announcement per moment: several causes close together (the network
// returns and the first reply follows) start one round of asking again.

const listeners = new Set<() => void>()
/** the quiet time after an announcement, in which further causes start no new round */
export const RECONNECT_QUIET_MS = 1500
let lastAt = -Infinity
let installed = false

/** Listens for the service being worth asking again; answers the function that stops listening. */
export function onReconnect(fn: () => void): () => void {
  install()
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

/** Tells the listeners the service can be asked again (a reply came after a failure). */
export function announceReconnect(): void {
  const now = Date.now()
  if (now - lastAt < RECONNECT_QUIET_MS) return
  lastAt = now
  for (const fn of [...listeners]) {
    try {
      fn()
    } catch (e) {
      console.error('reconnect listener failed', e)
    }
  }
}

function install(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener('online', announceReconnect)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') announceReconnect()
  })
}

/** Forgets the quiet time (tests). */
export function resetReconnect(): void {
  lastAt = -Infinity
}
