/*
 * Checks the reminder rules as plain functions, with no screen or service. The current time is
 * passed in as an argument, so the results do not depend on the day the tests run. The first group
 * covers times, texts and numbers for a single booking; the second covers how rows of the
 * reservation list become reminders to schedule or numbers to cancel.
 */
import { describe, expect, it } from 'vitest'
import type { Reservation } from './index/reservations'
import { bookedFromReservation, bookingKey, periodStart, reconcile, reminderId, reminderIds, remindersOf, type BookedTest } from './reminders'

/**
 * Overriding the date leaves the key on 2027-01-10. That does not matter to the table below,
 * because shown leaves the numbers out.
 */
const test = (over: Partial<BookedTest> = {}): BookedTest => ({
  key: bookingKey('2027-01-10', 3),
  project: '国民体质测试',
  site: '诺维健康朝阳体测中心',
  date: '2027-01-10',
  period: '09:00-10:00',
  ...over,
})
/**
 * Takes the month counted from 1, while Date counts from 0. Times are local, as in remindersOf.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi)
const shown = (b: BookedTest, now: Date) => remindersOf(b, now).map((r) => [r.at.toString(), r.body])

describe('reminders before a booked test', () => {
  // Each row gives a name, the overrides, the current time and the reminders expected. For 01:30,
  // two hours earlier is hour -1 of the 10th, which Date turns into 23:30 on the 9th, so the text
  // says 明天. For 1 March, day 0 becomes 28 February. 2027-02-30 rolls over to 2 March, no longer
  // matches its own text and yields nothing.
  it.each<[string, Partial<BookedTest>, Date, [Date, string][]]>([
    [
      'both, booked days ahead',
      {},
      local(2027, 1, 4, 12),
      [
        [local(2027, 1, 9, 20), '明天 09:00-10:00 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心'],
        [local(2027, 1, 10, 7), '今天 09:00 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心'],
      ],
    ],
    [
      'only two hours before, booked late the evening before',
      {},
      local(2027, 1, 9, 21),
      [[local(2027, 1, 10, 7), '今天 09:00 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心']],
    ],
    ['none, booked within the two hours', {}, local(2027, 1, 10, 7, 30), []],
    ['none for a test gone by', {}, local(2027, 2, 1), []],
    [
      'an early period: its two hours before fall on the evening before',
      { period: '01:30-02:30' },
      local(2027, 1, 4),
      [
        [local(2027, 1, 9, 20), '明天 01:30-02:30 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心'],
        [local(2027, 1, 9, 23, 30), '明天 01:30 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心'],
      ],
    ],
    [
      'a period without a time: only the evening before',
      { period: '上午' },
      local(2027, 1, 4),
      [[local(2027, 1, 9, 20), '明天 上午 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心']],
    ],
    ['a day that is not on the calendar', { date: '2027-02-30' }, local(2027, 1, 4), []],
    ['no day at all', { date: '' }, local(2027, 1, 4), []],
    [
      'the first of a month: the evening before is the last of the one before',
      { date: '2027-03-01', period: '14:00-15:00' },
      local(2027, 1, 4),
      [
        [local(2027, 2, 28, 20), '明天 14:00-15:00 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心'],
        [local(2027, 3, 1, 12), '今天 14:00 您预约了国民体质测试检测，地点：诺维健康朝阳体测中心'],
      ],
    ],
  ])('%s', (_what, over, now, want) => {
    expect(shown(test(over), now)).toEqual(want.map(([d, t]) => [d.toString(), t]))
  })

  // Full-width colons are read too. "25:00" fits the pattern but fails the hour limit, and "全天"
  // holds no time.
  it.each([
    ['09:00-10:00', { hour: 9, minute: 0 }],
    ['7:30-8:30', { hour: 7, minute: 30 }],
    ['14：00-15：00', { hour: 14, minute: 0 }],
    ['25:00', undefined],
    ['全天', undefined],
  ])('reads the start of the period "%s"', (period, start) => {
    expect(periodStart(period)).toEqual(start)
  })

  it('gives each booking its own two numbers, the same each time, within 32 bits', () => {
    // The period id i differs in each key while the days repeat after 28, so 2000 distinct keys
    // give 4000 numbers.
    const keys = Array.from({ length: 2000 }, (_v, i) => bookingKey(`2027-01-${String((i % 28) + 1).padStart(2, '0')}`, i))
    const ids = keys.flatMap(reminderIds)
    expect(new Set(ids).size).toBe(ids.length)
    // Positive integers below 2^31 fit a signed 32-bit number.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id < 2 ** 31)).toBe(true)
    expect(reminderId(keys[5]!, 1)).toBe(reminderId(keys[5]!, 1))
  })
})

describe('the reservation list and the reminders', () => {
  // periodId serves as both the row's id and the period's id; only the latter enters the booking
  // key.
  const row = (status: string, date: string, periodId: number) => ({
    id: periodId,
    status,
    project: { name: '体适能评估' },
    deploySite: { name: '海淀站' },
    reserveDate: date,
    period: { id: periodId, name: '10:00-11:00' },
  })
  const now = local(2027, 1, 4, 12)

  it('schedules the bookings that stand and cancels the others', () => {
    const { schedule, cancel } = reconcile(
      [
        row('RESERVE', '2027-01-10', 1),
        row('CANCEL', '2027-01-11', 2),
        row('FINISH', '2026-12-01', 3),
        row('UNCHECK', '2027-01-01', 4),
        row('RESERVE', '2026-12-30', 5),
      ],
      now,
    )
    // Row 5 also stands, but its day is past, so it adds nothing to either list.
    expect(schedule.map((r) => r.id)).toEqual(reminderIds(bookingKey('2027-01-10', 1)))
    // Each other row gives both of its numbers, past or not: six in all, in row order.
    expect(cancel).toEqual([2, 3, 4].flatMap((p) => reminderIds(bookingKey(p === 2 ? '2027-01-11' : p === 3 ? '2026-12-01' : '2027-01-01', p))))
  })

  // Without a day text and a period id no key can be formed, so the row is neither scheduled nor
  // cancelled.
  it.each([
    ['no day', { reserveDate: 7 }],
    ['no period', { period: null }],
    ['a period without an id', { period: { name: '10:00' } }],
  ])('leaves alone a row with %s', (_what, over) => {
    const r = { ...row('RESERVE', '2027-01-10', 1), ...over } as Reservation
    expect(bookedFromReservation(r)).toBeUndefined()
    expect(reconcile([r], now)).toEqual({ schedule: [], cancel: [] })
  })

  // The key holds only day and period id, and both bookingOf and bookedFromReservation build it
  // through bookedTest.
  it('knows a booking the booking screen made by the same numbers as its row in the list', () => {
    const listed = bookedFromReservation(row('RESERVE', '2027-01-10', 7))
    expect(listed?.key).toBe(bookingKey('2027-01-10', 7))
  })
})
