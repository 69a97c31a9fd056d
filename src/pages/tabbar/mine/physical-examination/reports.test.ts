/*
 * Checks the rules behind the fitness-test detail without a screen: the query built from an
 * optional date, and the turning of an untyped reply body into display texts.
 */
import { describe, expect, it } from 'vitest'
import { reportsFrom, reportsQuery } from './reports'

describe('fitness-test detail', () => {
  // An empty date counts as no date, so the key is left out and not sent blank.
  it.each([
    ['2026-10-23', { date: '2026-10-23', pageSize: 10, pageNum: 1 }],
    [undefined, { pageSize: 10, pageNum: 1 }],
    ['', { pageSize: 10, pageNum: 1 }],
  ])('date %j asks for %j', (date, query) => {
    expect(reportsQuery(date)).toEqual(query)
  })

  it('shows the reports of the reply as they come', () => {
    const body = {
      total: 1,
      list: [
        {
          id: 4,
          checkDate: '2026-10-23',
          siteName: '诺维健康朝阳体测中心',
          totalScore: 86,
          cityRank: 128,
          items: [
            { key: 'grip', title: '握力', unit: '千克', value: 44.5, score: 81, cityAverage: 72 },
            { key: 'stepIndex', title: '台阶指数', unit: '', value: 58.3, score: 77, cityAverage: null },
          ],
        },
        'junk',
      ],
    }
    // Numbers become text and the "junk" entry is dropped. A null city average turns into a dash,
    // and an empty unit adds no trailing space to 58.3.
    expect(reportsFrom(body)).toEqual([
      {
        id: '4',
        checkDate: '2026-10-23',
        siteName: '诺维健康朝阳体测中心',
        totalScore: '86',
        cityRank: '128',
        items: [
          { key: 'grip', title: '握力', value: '44.5 千克', score: '81', cityAverage: '72' },
          { key: 'stepIndex', title: '台阶指数', value: '58.3', score: '77', cityAverage: '—' },
        ],
      },
    ])
  })

  // Only an object whose `list` is an array yields reports; a bare array does not count as a page.
  it.each([[{}], [{ list: 'x' }], [''], [[1, 2]]])('finds no reports in %j', (body) => {
    expect(reportsFrom(body)).toEqual([])
  })
})
