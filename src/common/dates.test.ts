/*
 * Pins the text of the date helpers, from single padded fields up to the joined local date and
 * time.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, localDateTime, localDay, localTime, two } from './dates'

describe('dates in local time with two-digit fields', () => {
  // Month arguments count from 0, so 1 with day 29 is the leap day of February 2024. The 999
  // milliseconds are dropped, not rounded into the new year.
  it.each([
    [new Date(2026, 2, 5, 7, 8, 9), '2026-03-05', '07:08:09', '2026-03-05T07:08:09'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01', '00:00:00', '2026-01-01T00:00:00'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31', '23:59:59', '2025-12-31T23:59:59'],
    [new Date(2024, 1, 29, 12, 30, 5), '2024-02-29', '12:30:05', '2024-02-29T12:30:05'],
  ])('%s', (d, day, time, both) => {
    expect([localDay(d), localTime(d), localDateTime(d)]).toEqual([day, time, both])
  })

  it('joins the fields with another text where asked (a file name stamp)', () => {
    const d = new Date(2026, 8, 3, 4, 5, 6)
    // The empty separator reaches only the fields inside each helper; the hyphen comes from this
    // template.
    expect(`${localDay(d, '')}-${localTime(d, '')}`).toBe('20260903-040506')
  })

  it.each([
    [[2026, 5, 3], '2026-05-03'],
    [['2026', '5', '3'], '2026-05-03'],
    [['2026', '11', '23'], '2026-11-23'],
    [['2026', '05', '03'], '2026-05-03'],
    // the year is written as given; the caller decides on its width
    [[26, 1, 2], '26-01-02'],
  ] as const)('calendar day of %j is %s', ([y, m, d], want) => {
    expect(calendarDay(y, m, d)).toBe(want)
  })

  // Padding fills up to two characters and cuts nothing, so 123 stays whole.
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
    ['5', '05'],
  ] as const)('two(%j) is %s', (n, want) => expect(two(n)).toBe(want))
})
