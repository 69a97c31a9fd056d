/*
 * Pins down how raw bracelet answers become screen text, chart options and upload records. The
 * functions under test take the clock, the current values and the client id as arguments, so
 * results are compared with literal values and no timer is faked. The cases follow the data: first
 * the current values, then the daily records of the week sync, then the live batch.
 */
import { describe, expect, it } from 'vitest'
import { buildWeek, currentValues, dayToast, dayUpload, distanceKm, liveBatch, sleepPieOption, sleepShare, sleepText } from './monitor'
import { wholeKcal } from '@/common/bracelet/rules'
import { ZERO_S5_VALUES } from '@/platform/device/types'
import { itemAt } from '@/test/lists'

describe('current values', () => {
  // 999 separates cutting from rounding: 999 / 100 is cut to 9 and reads 0.9, while rounding 0.999
  // would show a full 1.0 km too early.
  it.each([
    [950, '0.9'],
    [999, '0.9'],
    [1000, '1.0'],
    [12345, '12.3'],
    [0, '0.0'],
  ])('%i metres read %s km', (m, km) => expect(distanceKm(m)).toBe(km))

  it.each([
    [999, 0],
    [1000, 1],
    [254999, 254],
  ])('%i thousandths read %i 千卡', (v, kcal) => expect(wholeKcal(v)).toBe(kcal))

  it.each([
    [95, '1小时35分钟'],
    [35, '35分钟'],
    [60, '1小时0分钟'],
    [0, '0分钟'],
    [480, '8小时0分钟'],
  ])('%i minutes of sleep read %s', (m, text) => expect(sleepText(m)).toBe(text))

  // The last row guards the division: with a total of 0 the share is 0, not Infinity, which would
  // be no usable bar width.
  it.each([
    [120, 480, 25],
    [360, 480, 75],
    [1, 3, 33],
    [50, 0, 0],
  ])('%i of %i minutes make a %i %% bar', (part, total, pct) => expect(sleepShare(part, total)).toBe(pct))

  it('keeps a broken reading as numbers, missing fields 0', () => {
    expect(currentValues(undefined)).toEqual(ZERO_S5_VALUES)
    // The text '72' becomes the number 72 and null becomes 0. Comparing with the whole zero record
    // also proves that fields absent from the answer are filled in.
    expect(currentValues({ ST_GetCurrentValueHRKey: '72', ST_GetCurrentValueBOKey: null, ST_GetCurrentValueStepKey: 5 })).toEqual({
      ...ZERO_S5_VALUES,
      ST_GetCurrentValueHRKey: 72,
      ST_GetCurrentValueStepKey: 5,
    })
  })

  it('describes the sleep ring with deep and light sleep', () => {
    expect(sleepPieOption({ ST_GetCurrentValueDeepSleepKey: 120, ST_GetCurrentValueLightSleepKey: 360 })).toEqual({
      color: ['#0079F5', '#32C1A7'],
      series: [
        {
          type: 'pie',
          radius: ['70%', '100%'],
          avoidLabelOverlap: false,
          label: { show: false },
          labelLine: { show: false },
          showEmptyCircle: true,
          emptyCircleStyle: { color: '#EEEEEE' },
          // a ring that fills its area does not grow past it on hover
          emphasis: { scale: false },
          data: [
            { value: 120, name: '深睡' },
            { value: 360, name: '浅睡' },
          ],
        },
      ],
    })
  })

  // Each value is raised to at least 0 before the sum decides whether there was sleep, so -5 and 0
  // give an empty ring. Once one kind is positive both segments stay, even one of 0, because the
  // chart assigns its colours by position: without the 0 in [0, 90] light sleep would take the
  // colour of deep sleep.
  it.each<[string, unknown, unknown, number[]]>([
    ['no sleep yet', 0, 0, []],
    ['unreadable values', undefined, 'x', []],
    ['negative values', -5, 0, []],
    ['light sleep only', 0, 90, [0, 90]],
    ['deep sleep only', 45, 0, [45, 0]],
  ])('%s: the ring shows %j deep, %j light as %j', (_name, deep, light, values) => {
    const series = (sleepPieOption({ ST_GetCurrentValueDeepSleepKey: deep as number, ST_GetCurrentValueLightSleepKey: light as number }).series as any[])[0]
    expect(series.data.map((d: { value: number }) => d.value)).toEqual(values)
    // an empty ring is drawn as its grey track
    expect(series.showEmptyCircle).toBe(true)
    expect(series.emptyCircleStyle).toEqual({ color: '#EEEEEE' })
  })
})

describe('seven-day sync', () => {
  const now = new Date(2026, 2, 3, 14, 5, 9, 250) // 3 March 2026, local time

  // The week crosses a month end on purpose: 3 March minus six is day -3, which Date rolls back to
  // 25 February. The 250 ms in the clock show that the time of day is carried over in full.
  it('lists the days from six days ago to today at the current clock time', () => {
    const week = buildWeek(now)
    expect(week.map((d) => d.day)).toEqual(['2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03'])
    expect(week.at(-1)!.time).toBe(now.getTime())
    expect(new Date(itemAt(week, 0).time)).toEqual(new Date(2026, 1, 25, 14, 5, 9, 250))
  })

  const current = { ...ZERO_S5_VALUES, ST_GetCurrentValueStepKey: 6400, ST_GetCurrentValueCalorieKey: 254999 }
  // Columns: day text, heart rates, the body fields that differ from the defaults, label, count. A
  // colon in the text is tested first, then equality with today's unpadded form. Only that match
  // takes steps and calories from the current values, 254999 becoming 254; other days end at
  // 23:59:59 with zeros.
  it.each([
    ['today without leading zeros', '2026-3-3', [70, 72], { checkTime: '2026-03-03T14:05:09', calorie: 254, step: 6400, hearts: '70,72' }, '2026-3-3', 2],
    [
      'today written with 03 counts as an earlier day',
      '2026-03-03',
      [70],
      { checkTime: '2026-03-03T23:59:59', calorie: 0, step: 0, hearts: '70' },
      '2026-03-03',
      1,
    ],
    ['an earlier day', '2026-2-28', [61, 65, 80], { checkTime: '2026-2-28T23:59:59', calorie: 0, step: 0, hearts: '61,65,80' }, '2026-2-28', 3],
    ['a date-time sent unchanged', '2026-3-3 08:00:00', [90], { checkTime: '2026-3-3 08:00:00', calorie: 0, step: 0, hearts: '90' }, '2026-3-3 08:00:00', 1],
    ['an empty list', '2026-3-1', [], { checkTime: '2026-3-1T23:59:59', hearts: 0 }, '2026-3-1', 0],
  ])('%s', (_, day, list, expected, label, count) => {
    const up = dayUpload({ ST_GetRecordDateTimeKey: day, ST_GetRecordValueDataKey: list }, now, current, 7)
    expect(up.body).toEqual({ client: { id: 7 }, calorie: 0, stageFirst: 0, type: 'SPORT', step: 0, ...expected })
    expect([up.label, up.count]).toEqual([label, count])
  })

  it('leaves out checkTime without a day text and hearts without a list', () => {
    const up = dayUpload({}, now, current, 7)
    expect(up.body).toEqual({ client: { id: 7 }, calorie: 0, stageFirst: 0, type: 'SPORT', step: 0 })
    expect([up.label, up.count]).toEqual(['--', 0])
    expect(dayUpload(null, now, current, 7).label).toBe('--')
  })

  // The status is judged before the count, so the last row reads as failed although it has no
  // values to report.
  it.each([
    ['2026-3-1', 5, 200, '2026-3-1 上报 5 条数据'],
    ['2026-3-1', 0, 200, '2026-3-1 无数据'],
    ['2026-3-1', 5, 500, '2026-3-1 提交数据失败'],
    ['--', 0, 403, '-- 提交数据失败'],
  ])('day %s with %i values answered %i reads "%s"', (label, count, status, text) => expect(dayToast(label, count, status)).toBe(text))

  // The kept flag outranks the status, so even 200 gives the waiting text.
  it.each([
    [500, '2026-3-1 数据已暂存，稍后自动上传'],
    [200, '2026-3-1 数据已暂存，稍后自动上传'],
  ])('a day answered %i that waits on the phone to be sent again says it is kept, not that it failed', (status, text) =>
    expect(dayToast('2026-3-1', 5, status, true)).toBe(text),
  )
})

describe('live batch', () => {
  it('sends the collected heart rates, the last steps and the latest whole kcal', () => {
    expect(liveBatch([71, 72, 90], 3200, 120500, new Date(2026, 0, 5, 7, 8, 9), 7)).toEqual({
      client: { id: 7 },
      checkTime: '2026-01-05T07:08:09',
      calorie: 120,
      stageFirst: 0,
      type: 'NO_SPORT',
      hearts: '71,72,90',
      step: 3200,
    })
  })
})
