import { readonly, ref, type Ref } from 'vue'

// One tap, one request: a button that sends a request ignores further taps
// until that request's answer has been handled. A screen keeps one guard per
// button (or per group of buttons that must not overlap):
//
//   const sending = inFlight()
//   function submit() {
//     if (problem) return toast(problem)
//     sending.run((done) => post(path, body, (reply) => { done(); ... }, (e) => { done(); ... }))
//   }
//
// `done` is called where the screen is ready for the next tap: after a refusal
// or a failure, and after a success that keeps the member on the screen. A
// success that leaves the screen does not call it, so a late tap during the
// farewell toast sends nothing. A `send` that throws, or whose promise is
// rejected, lets the button be tapped again.
//
// Where a second action is not a repeat of the first but news of its own (a
// second value saved while the first is on its way), `queue` keeps it and
// runs it once the first is done: nothing the member did is dropped. Only the
// newest waiting action is kept; it reads what it sends when it runs.

export interface InFlight {
  /** true from the tap until `done` */
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `send` unless a request of this guard is in flight; answers whether it ran. */
  run(send: (done: () => void) => unknown): boolean
  /** Runs `send` now, or once the request in flight is done (in place of an action already waiting). */
  queue(send: (done: () => void) => unknown): void
}

export function inFlight(): InFlight {
  const busy = ref(false)
  let waiting: ((done: () => void) => unknown) | undefined
  const release = () => {
    busy.value = false
    const next = waiting
    waiting = undefined
    if (next) guard.run(next)
  }
  const guard: InFlight = {
    busy: readonly(busy),
    queue(send) {
      if (busy.value) waiting = send
      else guard.run(send)
    },
    run(send) {
      if (busy.value) return false
      busy.value = true
      let once = false
      const done = () => {
        if (once) return
        once = true
        release()
      }
      try {
        const out = send(done)
        if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).then(undefined, done)
      } catch (e) {
        done()
        throw e
      }
      return true
    },
  }
  return guard
}
