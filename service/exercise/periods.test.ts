/*
 * Checks that times turn into period labels and labels back into day ranges, with cases picked
 * around year ends. A count over two whole years tests the week numbering beyond the picked days.
 */
import { describe, expect, it } from 'vitest'
import { isoWeek, periodLabel, periodRange } from './periods'

describe('period labels', () => {
  it.each([
    ['day', '2023-05-12 08:30:00', '2023年5月12日'],
    ['month', '2023-05-12 08:30:00', '2023年5月'],
    ['month', '2023-12-01 00:00:00', '2023年12月'],
    ['week', '2023-05-12 08:30:00', '2023年第19周'],
    // ISO weeks cross the new year: these days belong to the neighbouring year's week
    ['week', '2021-01-03 10:00:00', '2020年第53周'],
    ['week', '2021-01-04 10:00:00', '2021年第1周'],
    ['week', '2019-12-30 10:00:00', '2020年第1周'],
    ['day', 'yesterday', ''],
  ] as const)('%s of %s is %s', (type, time, label) => {
    expect(periodLabel(type, time)).toBe(label)
  })

  it('numbers every day of a year into weeks 1 to 53 with seven days each', () => {
    const counts = new Map<string, number>()
    // Stepping in UTC keeps each day at exactly 86400000 ms, so no day is skipped or counted
    // twice.
    for (let d = new Date(Date.UTC(2020, 0, 1)); d.getUTCFullYear() < 2022; d = new Date(d.getTime() + 86400000)) {
      const w = isoWeek({ y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() })
      counts.set(`${w.year}-${w.week}`, (counts.get(`${w.year}-${w.week}`) ?? 0) + 1)
    }
    // The loop's edges cut these two weeks to five days each: 2020-1 starts on 30 December 2019
    // and 2021-52 ends on 2 January 2022.
    const inner = [...counts.entries()].filter(([k]) => k !== '2020-1' && k !== '2021-52')
    expect(inner.every(([, n]) => n === 7)).toBe(true)
    expect(counts.has('2020-53')).toBe(true)
  })
})

describe('period ranges', () => {
  // The end is the first day after the period. Labels with leading zeros, such as 05月02日, are
  // accepted too.
  it.each([
    ['day', '2023年5月12日', '2023-05-12', '2023-05-13'],
    ['day', '2023年12月31日', '2023-12-31', '2024-01-01'],
    ['day', '2023年05月02日', '2023-05-02', '2023-05-03'],
    ['week', '2023年第19周', '2023-05-08', '2023-05-15'],
    ['week', '2020年第53周', '2020-12-28', '2021-01-04'],
    ['week', '2021年第1周', '2021-01-04', '2021-01-11'],
    ['month', '2023年12月', '2023-12-01', '2024-01-01'],
    ['month', '2024年2月', '2024-02-01', '2024-03-01'],
  ] as const)('%s %s covers %s up to %s', (type, label, from, to) => {
    expect(periodRange(type, label)).toEqual({ from, to })
  })

  // Dates that overflow are caught by labelling the result again: 2023年2月30日 becomes 2 March, and
  // week 53 of 2021 starts on 3 January 2022, week 1 of 2022. Neither matches its label.
  it.each([
    ['day', '2023年2月30日'],
    ['day', '2023年5月'],
    ['week', '2021年第53周'],
    ['week', '2023年第0周'],
    ['month', '2023年13月'],
    ['month', '5月'],
    ['week', "2023年第1周' OR 1=1"],
  ] as const)('%s %s names no period', (type, label) => {
    expect(periodRange(type, label)).toBeUndefined()
  })
})
