import { askPermission } from '@/common/ask-permission'
import { log } from '@/platform/log'
import { allowReminders, cancelReminders, reminderPermission, scheduleReminders } from '@/platform/phone/reminders'
import type { Reservation } from './index/reservations'
import { bookedFromReservation, reconcile, reminderIds, remindersOf, type BookedTest } from './reminders'

// The booking reminders as the screens use them: scheduled when a booking
// succeeds (asking, the first time, through the permission explanation
// flow), cancelled with the booking, and brought in line with the list each
// time it arrives (a booking cancelled or moved elsewhere loses its
// reminders). Only a new booking asks; the list never brings up a prompt.
// A reminder that cannot be set is no reason to fail the booking: a line in
// the log only.

const failed = (what: string) => (e: unknown) => log(what, e)

/** Schedules the reminders of a booking just made. */
export async function remindOfBooking(b: BookedTest | undefined): Promise<void> {
  const list = b ? remindersOf(b, new Date()) : []
  if (!list.length) return
  try {
    const permission = await reminderPermission()
    if (permission === 'unsupported' || permission === 'denied') return
    if (permission === 'prompt') {
      if ((await askPermission('POST_NOTIFICATIONS')) !== 'go') return
      if (!(await allowReminders())) return
    }
    await scheduleReminders(list)
  } catch (e) {
    failed('预约提醒设置失败')(e)
  }
}

/** Cancels the reminders of a cancelled booking. */
export function forgetBooking(r: Reservation): void {
  const b = bookedFromReservation(r)
  if (b) cancelReminders(reminderIds(b.key)).catch(failed('预约提醒取消失败'))
}

/** Brings the reminders in line with the bookings the list shows. */
export async function refreshReminders(list: readonly Reservation[]): Promise<void> {
  try {
    const { schedule, cancel } = reconcile(list, new Date())
    await cancelReminders(cancel)
    if ((await reminderPermission()) === 'granted') await scheduleReminders(schedule)
  } catch (e) {
    failed('预约提醒更新失败')(e)
  }
}
