/*
 * Runs the booking reminders against a fake phone and checks what ends up scheduled there and
 * which permissions were asked for on the way. Each test installs a phone in a chosen permission
 * state, calls one of the reminder functions, then reads the phone's map of scheduled reminders.
 * The clock is fixed, because which reminders still lie ahead depends on the current time. The
 * fake phone and the scripted permission answers have to be installed before the function under
 * test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePermissions, type FakeAnswer } from '@/platform/phone/permissions'
import { setRemindersImpl, type ReminderPermission, type RemindersImpl, type ScheduledReminder } from '@/platform/phone/reminders'
import { setSystemInfo } from '@/platform/phone/system'
import { currentFakes } from '@/test/platform-fakes'
import { bookingKey, reminderIds, type BookedTest } from './reminders'
import { forgetBooking, refreshReminders, remindOfBooking } from './use-reminders'

// The booking reminders through the permission flow, over a phone whose
// notifications behave as the plugin's do: asked once, a refusal stands, and
// nothing is shown without the permission.

function fakePhone(start: ReminderPermission, answer: 'granted' | 'denied' = 'granted') {
  // Lives in the closure so that an answer given in allow() is what permission() and schedule()
  // see afterwards.
  let permission = start
  const scheduled = new Map<number, ScheduledReminder>()
  const impl: RemindersImpl & { scheduled: typeof scheduled; prompts: number } = {
    scheduled,
    prompts: 0,
    permission: async () => permission,
    // Prompts from the 'prompt' state alone. The answer then replaces that state, so a second call
    // shows nothing and repeats the first result, as the system does.
    async allow() {
      if (permission === 'prompt') {
        impl.prompts++
        permission = answer
      }
      return permission === 'granted'
    },
    // Keyed by id, so scheduling the same reminder twice leaves one entry. Without the permission
    // the list is dropped silently, which makes an empty map the sign that nothing would be shown.
    async schedule(list) {
      // the system keeps them, but shows nothing without the permission
      if (permission !== 'granted') return
      for (const r of list) scheduled.set(r.id, r)
    },
    async cancel(ids) {
      for (const id of ids) scheduled.delete(id)
    },
    async cancelAll() {
      scheduled.clear()
    },
  }
  setRemindersImpl(impl)
  return impl
}

/**
 * Month 0 is January: noon on 4 January, local time. The booking below is six days off, so its
 * reminders are still ahead.
 */
const NOW = new Date(2027, 0, 4, 12)
// Fakes the date alone; setTimeout and its kin stay real, so code and tests that wait on them
// still move on.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

const booked: BookedTest = { key: bookingKey('2027-01-10', 3), project: '国民体质测试', site: '朝阳站', date: '2027-01-10', period: '09:00-10:00' }

describe('a reminder before a booked test', () => {
  // The columns are the system, the phone's starting permission, the scripted answer to the app's
  // own flow, the answer to the system's prompt, the reminders expected and the permissions the
  // flow asked for. Where the last list is empty the flow answer must have no effect, so several
  // rows set it opposite to the outcome.
  it.each<[string, string, ReminderPermission, FakeAnswer, 'granted' | 'denied', number, string[]]>([
    ['Android, first booking, allowed', 'android', 'prompt', 'granted', 'granted', 2, ['android.permission.POST_NOTIFICATIONS']],
    ['Android, refused this time', 'android', 'prompt', 'deniedPresent', 'granted', 0, ['android.permission.POST_NOTIFICATIONS']],
    ['Android, already allowed: nothing asked', 'android', 'granted', 'deniedAlways', 'granted', 2, []],
    ['Android, refused for good: nothing asked, nothing set', 'android', 'denied', 'granted', 'granted', 0, []],
    ['iOS: the system asks after the flow, allowed', 'ios', 'prompt', 'deniedAlways', 'granted', 2, []],
    ['iOS: the system asks after the flow, refused', 'ios', 'prompt', 'granted', 'denied', 0, []],
    ['a browser that allows in its own prompt', 'web', 'prompt', 'deniedAlways', 'granted', 2, []],
    ['a browser whose prompt is refused: no dialog of ours', 'web', 'prompt', 'deniedAlways', 'denied', 0, []],
    ['a browser without notifications', 'web', 'unsupported', 'granted', 'granted', 0, []],
  ])('%s', async (_what, os, start, flowAnswer, systemAnswer, count, asked) => {
    setSystemInfo({ osName: os, statusBarHeight: 0 })
    const perms = fakePermissions(flowAnswer)
    const phone = fakePhone(start, systemAnswer)
    await remindOfBooking(booked)
    expect(phone.scheduled.size).toBe(count)
    expect(perms.asked).toEqual(asked)
    // A Map keeps insertion order, so the first value is the first reminder scheduled, the one
    // that speaks of tomorrow.
    if (count) expect([...phone.scheduled.values()].map((r) => r.body)[0]).toBe('明天 09:00-10:00 您预约了国民体质测试检测，地点：朝阳站')
  })

  it('asks nothing for a booking with no reminder ahead (within the two hours)', async () => {
    setSystemInfo({ osName: 'android', statusBarHeight: 0 })
    const perms = fakePermissions('granted')
    fakePhone('prompt')
    // At 12:00 a period starting 13:00 the same day is one hour away, so the reminder list is
    // empty and the function returns before it looks at the permission.
    await remindOfBooking({ ...booked, date: '2027-01-04', period: '13:00-14:00' })
    expect(perms.asked).toEqual([])
    expect(currentFakes().ui.modals).toEqual([])
  })

  it('cancels a cancelled booking, and follows the list: a booking cancelled elsewhere loses its reminders', async () => {
    const phone = fakePhone('granted')
    await remindOfBooking(booked)
    const row = {
      status: 'RESERVE',
      reserveDate: '2027-01-10',
      period: { id: 3, name: '09:00-10:00' },
      project: { name: '国民体质测试' },
      deploySite: { name: '朝阳站' },
    }
    forgetBooking(row)
    // forgetBooking returns nothing to await, as its cancellation runs on in the background, so
    // the test polls until the map is empty.
    await vi.waitFor(() => expect(phone.scheduled.size).toBe(0))
    await refreshReminders([row])
    // The ids built from the list's row equal those built from the booking itself. Cancelling
    // depends on this, since both sides derive the key from the date and the period's id.
    expect([...phone.scheduled.keys()]).toEqual(reminderIds(booked.key))
    await refreshReminders([{ ...row, status: 'CANCEL' }])
    expect(phone.scheduled.size).toBe(0)
  })

  it('the list never asks: without the permission it only cancels', async () => {
    setSystemInfo({ osName: 'android', statusBarHeight: 0 })
    const perms = fakePermissions('granted')
    const phone = fakePhone('prompt')
    await refreshReminders([{ status: 'RESERVE', reserveDate: '2027-01-10', period: { id: 3, name: '09:00-10:00' } }])
    expect(perms.asked).toEqual([])
    // Any call to allow() in the 'prompt' state would have raised this counter, so zero shows the
    // refresh stopped at reading the permission.
    expect(phone.prompts).toBe(0)
  })
})

describe('the reminders belong to the member', () => {
  it('are all cancelled when the member leaves this phone', async () => {
    const { forgetMember } = await import('@/common/member')
    const phone = fakePhone('granted')
    await remindOfBooking(booked)
    expect(phone.scheduled.size).toBe(2)
    // Not awaited, hence the polling for the emptied map on the next line.
    forgetMember({ token: true })
    await vi.waitFor(() => expect(phone.scheduled.size).toBe(0))
  })
})
