import { describe, expect, it } from 'vitest'
import { calendarDay, localDateTime, localDay, two } from './dates'

describe('dates as the service writes them', () => {
  it.each([
    [new Date(2026, 2, 5, 7, 8, 9), '2026-03-05', '2026-03-05 07:08:09'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01', '2026-01-01 00:00:00'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31', '2025-12-31 23:59:59'],
  ])('%s in local time', (d, day, dateTime) => {
    expect([localDay(d), localDateTime(d), localDateTime(d, 'T')]).toEqual([day, dateTime, dateTime.replace(' ', 'T')])
  })

  it('writes the fields it is given, UTC ones too', () => {
    const d = new Date(Date.UTC(2026, 8, 3, 23, 30))
    expect(calendarDay(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())).toBe('2026-09-03')
    expect([two(0), two(9), two(10), two(123)]).toEqual(['00', '09', '10', '123'])
  })
})
