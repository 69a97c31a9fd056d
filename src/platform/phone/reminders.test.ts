import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store, stored } from '@/test/platform-fakes'
import { browserReminders, KEPT_REMINDERS, LATE_MS } from './reminders'

// The browser's reminders against a Notification API that behaves as
// browsers do: a permission of "default", "granted" or "denied", and a
// notification made only while it is granted (otherwise nothing is shown).

const shown: { title: string; body: string | undefined }[] = []
class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static requestPermission = async () => FakeNotification.permission
  constructor(title: string, opts?: NotificationOptions) {
    if (FakeNotification.permission !== 'granted') throw new TypeError('not allowed')
    shown.push({ title, body: opts?.body })
  }
}

const T0 = new Date(2027, 0, 9, 19, 0).getTime()
beforeEach(() => {
  // The fake clock covers Date as well as setTimeout, so the default Date.now in browserReminders
  // moves together with its timer.
  vi.useFakeTimers({ now: T0 })
  vi.stubGlobal('Notification', FakeNotification)
  FakeNotification.permission = 'granted'
  shown.length = 0
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const reminder = (id: number, minutes: number, body = `r${id}`) => ({ id, at: new Date(T0 + minutes * 60_000), title: '检测预约提醒', body })

describe('booking reminders in a browser', () => {
  it('shows each reminder when it falls due, once, and forgets it', async () => {
    const r = browserReminders()
    await r.schedule([reminder(1, 60), reminder(2, 180)])
    // At 59 minutes nothing is due; one minute more makes the first reminder's time equal to now,
    // which already counts as due.
    await vi.advanceTimersByTimeAsync(59 * 60_000)
    expect(shown).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toEqual([{ title: '检测预约提醒', body: 'r1' }])
    await vi.advanceTimersByTimeAsync(3 * 3600_000)
    expect(shown.map((s) => s.body)).toEqual(['r1', 'r2'])
    expect(stored(KEPT_REMINDERS)).toEqual([])
  })

  it('keeps reminders across a reload, and drops one that fell due long before', async () => {
    // With a limit of 600,000 ms, the first entry is 600,001 ms late and is dropped, while the
    // second is 60,000 ms late and still shown.
    store(KEPT_REMINDERS, [
      { id: 1, at: T0 - LATE_MS - 1, title: 't', body: 'missed' },
      { id: 2, at: T0 - 60_000, title: 't', body: 'just now' },
      { id: 3, at: T0 + 60_000, title: 't', body: 'soon' },
    ])
    // Creating the reminders is enough: the first pass over storage is queued as a microtask, so
    // advancing by 0 ms lets it run.
    browserReminders()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown.map((s) => s.body)).toEqual(['just now'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown.map((s) => s.body)).toEqual(['just now', 'soon'])
  })

  it('shows nothing once the member has turned notifications off, and cancels by number', async () => {
    const r = browserReminders()
    await r.schedule([reminder(1, 10), reminder(2, 20), reminder(3, 30)])
    await r.cancel([2])
    // Reminder 1 falls due at minute 10 while permission is denied, so it leaves storage unshown.
    // Granting again at minute 15 therefore cannot bring it back, and only reminder 3 appears at
    // minute 30.
    FakeNotification.permission = 'denied'
    await vi.advanceTimersByTimeAsync(15 * 60_000)
    FakeNotification.permission = 'granted'
    await vi.advanceTimersByTimeAsync(20 * 60_000)
    expect(shown.map((s) => s.body)).toEqual(['r3'])
  })

  it.each<[NotificationPermission | undefined, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    [undefined, 'unsupported'],
  ])('reads the permission %s as %s', async (p, read) => {
    if (p) FakeNotification.permission = p
    else vi.stubGlobal('Notification', undefined)
    expect(await browserReminders().permission()).toBe(read)
  })
})

describe('allowing reminders in a browser', () => {
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
  ])('from %s, answered %s: allowed %s after %i prompt(s)', async (start, answer, allowed, prompts) => {
    FakeNotification.permission = start
    let asked = 0
    FakeNotification.requestPermission = async () => {
      asked++
      // Only an unanswered permission can change, as in a browser; a denied one stays denied
      // whatever the row's answer says.
      if (FakeNotification.permission === 'default') FakeNotification.permission = answer
      return FakeNotification.permission
    }
    expect(await browserReminders().allow()).toBe(allowed)
    expect(asked).toBe(prompts)
  })
})
