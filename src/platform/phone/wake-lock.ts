import { log } from '../log'
import { service } from '../services'

// Keeping the display switched on while a screen needs it (the workout timer,
// the weighing screen). In a browser this is the Screen Wake Lock, which the
// browser drops whenever the page is hidden; it is taken again when the page
// shows while still wanted. Without the Wake Lock API this does nothing.
//
//   setKeepScreenOn(true) / setKeepScreenOn(false)
//   keepScreenOnWanted()   whether a screen asked for it (tests)

export interface WakeLockImpl {
  acquire(): Promise<void>
  release(): Promise<void>
}

interface Sentinel {
  released: boolean
  release(): Promise<void>
}

function browserWakeLock(): WakeLockImpl {
  let sentinel: Sentinel | undefined
  let wanted = false
  let listening = false
  const take = async (): Promise<void> => {
    const api = (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } }).wakeLock
    if (!api) return
    if (sentinel && !sentinel.released) return
    try {
      sentinel = await api.request('screen')
      if (!wanted) await sentinel.release()
    } catch (e) {
      log('keep screen on refused', e)
    }
  }
  return {
    async acquire() {
      wanted = true
      if (!listening && typeof document !== 'undefined') {
        listening = true
        document.addEventListener('visibilitychange', () => {
          if (wanted && document.visibilityState === 'visible') void take()
        })
      }
      await take()
    },
    async release() {
      wanted = false
      const s = sentinel
      sentinel = undefined
      if (s && !s.released) await s.release().catch(() => undefined)
    },
  }
}

let wanted = false
const wakeLock = service<WakeLockImpl>('wake lock', browserWakeLock, () => (wanted = false))

export function setWakeLockImpl(next?: WakeLockImpl): void {
  wakeLock.set(next)
}

/** Switches keep-screen-on on or off; never fails. */
export function setKeepScreenOn(on: boolean): void {
  wanted = on
  const i = wakeLock.get()
  void (on ? i.acquire() : i.release()).catch((e) => log('keep screen on failed', e))
}

export function keepScreenOnWanted(): boolean {
  return wanted
}

export interface FakeWakeLock extends WakeLockImpl {
  /** true while the display is kept on */
  on: boolean
  /** every switch, in order */
  changes: boolean[]
}

/** Installs a recording stand-in. */
export function fakeWakeLock(): FakeWakeLock {
  const fake: FakeWakeLock = {
    on: false,
    changes: [],
    async acquire() {
      fake.on = true
      fake.changes.push(true)
    },
    async release() {
      fake.on = false
      fake.changes.push(false)
    },
  }
  setWakeLockImpl(fake)
  return fake
}
