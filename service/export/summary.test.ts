/*
 * Feeds SummaryCollector by hand, without a database, and checks what data() returns. Each test
 * makes its own collector, so no points or counts carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { LATEST_MONTHS, LATEST_WEIGHINGS, SummaryCollector } from './summary'

/**
 * Days counted from 1 January 2020 in UTC, so the machine's time zone cannot shift them: day(70)
 * is 2020-03-11.
 */
const day = (i: number) => new Date(Date.UTC(2020, 0, 1) + i * 86400_000).toISOString().slice(0, 10)

describe('the summary of an export', () => {
  it('draws the latest weighings in date order, whatever order they were read in', () => {
    const s = new SummaryCollector()
    // read in id order, which is not date order
    const order = Array.from({ length: 100 }, (_v, i) => (i * 37) % 100)
    // 37 and 100 share no factor, so each day from 0 to 99 comes exactly once; the 30 kept are 70
    // to 99, the last weighing 60 + 9.9.
    for (const i of order) s.weighing(`${day(i)} 08:00:00`, 60 + i / 10, String(20 + i / 10))
    const d = s.data({ name: '张伟' }, '2026-01-01 00:00:00')
    expect(d.weight.map((p) => p.at)).toEqual(Array.from({ length: LATEST_WEIGHINGS }, (_v, k) => `${day(70 + k)} 08:00:00`))
    expect(d.weight.at(-1)?.value).toBeCloseTo(69.9)
    // body fat kept as texts by some scales still draws
    expect(d.bodyFat.at(-1)?.value).toBeCloseTo(29.9)
  })

  it.each([
    ['an empty value', ''],
    ['a text that is no number', '—'],
    ['nothing', null],
  ])('leaves out a weighing value that is %s', (_what, v) => {
    const s = new SummaryCollector()
    s.weighing('2026-01-01 08:00:00', v, v)
    expect(s.data({ name: '' }, '').weight).toEqual([])
  })

  it('sums the workouts by month and keeps the latest months', () => {
    const s = new SummaryCollector()
    // 40 months, 2020-01 to 2023-04, pass the collector's limit of 24, so its dropping of old
    // months runs too. Each sums to 150.4, rounded to 150 only in data().
    for (let m = 0; m < 40; m++)
      for (const cal of [100, 50.4]) s.workout(`${2020 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}-03T08:00:00`, cal)
    const months = s.data({ name: '' }, '').workoutCalories
    expect(months).toHaveLength(LATEST_MONTHS)
    expect(months[0]).toEqual({ at: '2022-05', value: 150 })
    expect(months.at(-1)).toEqual({ at: '2023-04', value: 150 })
  })

  it('counts the records of each kind across pages', () => {
    const s = new SummaryCollector()
    s.count('体重记录', 500)
    s.count('体重记录', 3)
    // A kind without records still gets its line.
    s.count('步数', 0)
    expect(s.data({ name: '' }, '').counts).toEqual([
      { title: '体重记录', count: 503 },
      { title: '步数', count: 0 },
    ])
  })
})
