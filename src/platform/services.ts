// Every phone service the app reaches (storage, dialogs, the album, the camera, ...) is one slot
// here: its browser implementation unless another is chosen, the phone shell's when it chooses its
// own at start (src/platform/native/start.ts), a test's fake while a test runs. A test run puts
// every slot back to its default at once (`resetServices`), so no list of setters is kept by hand.
//
// Naming: `fakeX()` (beside the service, or in a fake.ts of its folder) makes a stand-in that
// records what the app did, installs it in its slot and returns it; `memoryX()` is a real
// implementation that keeps its data in memory.

export interface Service<T> {
  readonly name: string
  /** The implementation in use: the one chosen, or the default (made on first use). */
  get(): T
  /** Uses `impl` from now on; undefined goes back to the default. */
  set(impl?: T): void
}

const slots: Service<unknown>[] = []

/** A slot with its default; `whenSet` runs on every change (to drop what the old one left behind). */
export function service<T>(name: string, byDefault: () => T, whenSet?: () => void): Service<T> {
  // boxed, so that a service whose value may be null keeps a null it was given
  let chosen: { impl: T } | undefined
  const slot: Service<T> = {
    name,
    get: () => (chosen ??= { impl: byDefault() }).impl,
    set: (impl) => {
      chosen = impl === undefined ? undefined : { impl }
      whenSet?.()
    },
  }
  slots.push(slot as Service<unknown>)
  return slot
}

/** Every service back to its default (for tests; the shell chooses once, at start). */
export function resetServices(): void {
  for (const s of slots) s.set()
}
