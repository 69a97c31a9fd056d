// Asking for what the member will want before the code that draws it asks.
//
// Pictures: a start names the first screen's largest picture at once, at high
// priority, rather than when the screen's code has arrived and drawn it.
//
// Code fetched ahead (the screen that follows, a kit, a worker) yields to the
// member: a phone network has few connections and little bandwidth, and a
// request the member asked for (the sign-in, a screen's data) must not wait
// behind files fetched on a guess. So what is fetched ahead goes through one
// queue: nothing starts while a request of the app's own is on its way, and
// one fetch runs at a time (each a file or two; see the chunk groups in
// vite.config.ts), so that at most two files fetched ahead share the network
// with what the member asks for next.

export function preloadPictures(hrefs: readonly string[]): void {
  if (typeof document === 'undefined') return
  for (const href of hrefs) {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
}

/** How many fetches ahead run at once. */
const AHEAD_AT_ONCE = 1

type Fetch = () => Promise<unknown>
const waiting: Fetch[] = []
let running = 0
let asked = 0

function pump(): void {
  while (asked === 0 && running < AHEAD_AT_ONCE) {
    const next = waiting.shift()
    if (!next) return
    running++
    let run: Promise<unknown>
    try {
      run = Promise.resolve(next())
    } catch (e) {
      run = Promise.reject(e)
    }
    // a failed fetch ahead is nobody's loss: the one who needs it asks again
    void run
      .catch(() => {})
      .finally(() => {
        running--
        pump()
      })
  }
}

/** Fetches ahead, in turn: once no request is on its way and no other fetch ahead runs (quiet on failure). */
export function fetchAhead(fetch: Fetch): void {
  waiting.push(fetch)
  pump()
}

/** Marks a request the app makes on the member's behalf: fetching ahead waits until it has settled. */
export function asMemberRequest<T>(request: () => Promise<T>): Promise<T> {
  asked++
  let p: Promise<T>
  try {
    p = request()
  } catch (e) {
    p = Promise.reject(e)
  }
  const settled = () => {
    asked--
    pump()
  }
  p.then(settled, settled)
  return p
}

/** What the queue holds now (tests). */
export function aheadState(): { waiting: number; running: number; asked: number } {
  return { waiting: waiting.length, running, asked }
}
