import { calendarDay, two } from '@/common/dates'
import type { BookingState } from './edit/cascade'
import { chosenNames } from './edit/picker'
import type { Reservation } from './index/reservations'

// Reminders before a booked test: the evening before (20:00) and two hours
// before the booked period begins, each only while it still lies ahead.
// A booking is known by its day and period (a member books a period of a day
// once), and each of its two reminders has a number of its own derived from
// that, so the same booking always names the same reminders: scheduling it
// again replaces them, cancelling the booking cancels them.

export const REMINDER_TITLE = '检测预约提醒'
export const EVENING_HOUR = 20
export const HOURS_BEFORE = 2

export interface BookedTest {
  key: string
  project: string
  site: string
  /** YYYY-MM-DD */
  date: string
  /** the period's name, "09:00-10:00" */
  period: string
}

export interface Reminder {
  id: number
  at: Date
  title: string
  body: string
}

/** What a booking is known by. */
export const bookingKey = (date: string, periodId: unknown): string => `${date} ${String(periodId)}`

/** The number of one of a booking's reminders (0: the evening before, 1: two hours before); positive and within 32 bits. */
export function reminderId(key: string, slot: 0 | 1): number {
  // FNV-1a, kept to 30 bits so that two slots fit below 2^31
  let h = 0x811c9dc5
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return (h & 0x3fffffff) * 2 + slot + 1
}

/** Both reminder numbers of a booking. */
export const reminderIds = (key: string): number[] => [reminderId(key, 0), reminderId(key, 1)]

/** The day's year, month and day, or undefined for a text that names no day of the calendar. */
function dayOf(date: string): [number, number, number] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const check = new Date(y, mo - 1, d)
  return calendarDay(check.getFullYear(), two(check.getMonth() + 1), two(check.getDate())) === date ? [y, mo, d] : undefined
}

/** When the period begins: the first "HH:MM" of its name. */
export function periodStart(period: string): { hour: number; minute: number } | undefined {
  const m = /(\d{1,2})[:：](\d{2})/.exec(period)
  if (!m) return undefined
  const hour = Number(m[1])
  const minute = Number(m[2])
  return hour < 24 && minute < 60 ? { hour, minute } : undefined
}

const where = (b: BookedTest) => `您预约了${b.project || '体质'}检测，地点：${b.site || '检测站点'}`

/** The reminders of a booking that still lie ahead of `now`. */
export function remindersOf(b: BookedTest, now: Date): Reminder[] {
  const out: Reminder[] = []
  const day = dayOf(b.date)
  if (!day) return out
  const [y, mo, d] = day
  const evening = new Date(y, mo - 1, d - 1, EVENING_HOUR, 0)
  const period = b.period ? `${b.period} ` : ''
  if (evening > now) out.push({ id: reminderId(b.key, 0), at: evening, title: REMINDER_TITLE, body: `明天 ${period}${where(b)}` })
  const start = periodStart(b.period)
  if (start) {
    // (an early period's reminder falls on the evening before)
    const soon = new Date(y, mo - 1, d, start.hour - HOURS_BEFORE, start.minute)
    const when = `${soon.getDate() === d ? '今天' : '明天'} ${two(start.hour)}:${two(start.minute)}`
    if (soon > now) out.push({ id: reminderId(b.key, 1), at: soon, title: REMINDER_TITLE, body: `${when} ${where(b)}` })
  }
  return out
}

/** The booking the booking screen has just made. */
export function bookedTest(choice: { project: string; site: string; date: string | null; periodId: unknown; periodName: unknown }): BookedTest | undefined {
  if (!choice.date || choice.periodId === null || choice.periodId === undefined) return undefined
  return {
    key: bookingKey(choice.date, choice.periodId),
    project: choice.project,
    site: choice.site,
    date: choice.date,
    period: typeof choice.periodName === 'string' ? choice.periodName : '',
  }
}

/** The booking the booking screen's choice makes. */
export function bookingOf(s: BookingState): BookedTest | undefined {
  const period = s.periods.find((p) => p.id === s.periodId)
  return bookedTest({ ...chosenNames(s), date: s.date, periodId: s.periodId, periodName: period?.name })
}

/** A booking of the reservation list, or undefined when it names no day and period. */
export function bookedFromReservation(r: Reservation): BookedTest | undefined {
  const period = r.period
  if (typeof r.reserveDate !== 'string' || period?.id === undefined || period.id === null) return undefined
  return bookedTest({
    project: String(r.project?.name ?? ''),
    site: String(r.deploySite?.name ?? ''),
    date: r.reserveDate,
    periodId: period.id,
    periodName: period.name,
  })
}

/** What the list shows, as reminders: those of the bookings that stand, and the numbers of the others' (cancelled, finished, overdue). */
export function reconcile(list: readonly Reservation[], now: Date): { schedule: Reminder[]; cancel: number[] } {
  const schedule: Reminder[] = []
  const cancel: number[] = []
  for (const r of list) {
    const b = bookedFromReservation(r)
    if (!b) continue
    if (r.status === 'RESERVE') schedule.push(...remindersOf(b, now))
    else cancel.push(...reminderIds(b.key))
  }
  return { schedule, cancel }
}
