/*
 * Checks the pure functions that turn the service's period labels and values into chart options,
 * and a tapped bar back into a detail request. Labels, year texts and values are tested alone
 * first, then combined in the two chart builders. The last group goes the opposite way, from a
 * shortened label and a year text to the full period the service expects. Malformed input is mixed
 * into the tables, since these functions accept unknown reply data.
 */
import { describe, expect, it } from 'vitest'
import {
  braceletChart,
  detailQuery,
  dialogLines,
  displayLabel,
  firstYear,
  hasTraining,
  labelsFrom,
  periodText,
  secondYear,
  trainingChart,
  valuesFrom,
  yearText,
} from './periods'

describe('display labels', () => {
  // The text is cut at the 年, 月, 日 and 周 marks, so one- and two-digit numbers both work. For
  // 2023年第19周 the cut starts two places after the 年 position, skipping 第, which is then added
  // back.
  it.each([
    ['2023年5月12日', 'day', '5/12'],
    ['2023年12月1日', 'day', '12/1'],
    ['2023年第19周', 'week', '第19周'],
    ['2023年第5周', 'week', '第5周'],
    ['2023年5月', 'month', '5月'],
    ['2023年12月', 'month', '12月'],
  ] as const)('%s as a %s reads %s', (label, type, shown) => {
    expect(displayLabel(label, type)).toBe(shown)
  })

  it('shows the first seven of nine days reversed, with the year text from all nine', () => {
    const nine = [
      '2024年1月3日',
      '2024年1月2日',
      '2024年1月1日',
      '2023年12月31日',
      '2023年12月30日',
      '2023年12月29日',
      '2023年12月28日',
      '2023年12月27日',
      '2022年12月26日',
    ]
    // The ninth label is not shown, yet its 2022 still opens the year range.
    expect(labelsFrom(nine, 'day')).toEqual({ labels: ['12/28', '12/29', '12/30', '12/31', '1/1', '1/2', '1/3'], year: '2022～2024' })
    expect(labelsFrom(nine, 'day', true).labels).toEqual(['1/3', '1/2', '1/1', '12/31', '12/30', '12/29', '12/28'])
  })

  // An empty or null label ends the walk, so 2021 behind it reaches neither the labels nor the
  // year text.
  it('stops at the first empty label', () => {
    expect(labelsFrom(['2023年5月', '2023年4月', '', '2021年1月'], 'month')).toEqual({ labels: ['4月', '5月'], year: '2023' })
    expect(labelsFrom(['2023年5月', null, '2021年1月'], 'month').year).toBe('2023')
    expect(labelsFrom(undefined, 'month')).toEqual({ labels: [], year: '' })
  })

  // Years are ordered as numbers: compared as text, 999 would land after 2023.
  it.each([
    ['2023', '2023', '2023'],
    ['2023', '2024', '2023～2024'],
    ['2024', '2023', '2023～2024'],
    ['999', '2023', '999～2023'],
  ])('years %s and %s give %s', (a, b, text) => {
    expect(yearText(a, b)).toBe(text)
  })

  // The cut happens before the reversal, so 8 and 9 are dropped and 7 comes first. Reversing first
  // would keep the wrong end of the list.
  it('cuts values to seven and reverses them unless told to keep the order', () => {
    expect(valuesFrom([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(valuesFrom([1, 2, 3, 4, 5, 6, 7, 8, 9], true)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(valuesFrom('x')).toEqual([])
  })
})

describe('charts from the reply', () => {
  it('reverses the aerobic chart and puts 中心 before 家庭', () => {
    const u = trainingChart({ time: ['2023年第20周', '2023年第19周'], data: { center: [100, 50], family: [0, 30] } }, 'week')!
    expect(u.year).toBe('2023')
    const o = u.option as any
    expect(o.xAxis.data).toEqual(['第19周', '第20周'])
    // Interval 0 makes the axis print all its labels instead of thinning them out.
    expect(o.xAxis.axisLabel.interval).toBe(0)
    expect(o.series.map((s: any) => [s.name, s.data])).toEqual([
      ['中心', [50, 100]],
      ['家庭', [30, 0]],
    ])
    expect(o.legend.data).toEqual(['中心', '家庭'])
  })

  // Without data there is no update at all, even when time is present, so the caller can leave the
  // drawn chart alone.
  it.each([undefined, null, {}, { time: ['2023年5月'] }])('leaves the chart as it was for %j', (part) => {
    expect(trainingChart(part, 'month')).toBeUndefined()
  })

  // An entry without a period is dropped whole; removing just its label would shift 999 and 99
  // under the next day.
  it('keeps the bracelet order and skips entries without a period', () => {
    const u = braceletChart(
      [
        { trainTime: '2023年5月12日', totalCalorie: 200, totalDuration: 30 },
        { totalCalorie: 999, totalDuration: 99 },
        { trainTime: '2023年5月11日', totalCalorie: 150, totalDuration: 20 },
      ],
      'day',
    )!
    expect(u.shown).toBe(true)
    const o = u.option as any
    expect(o.xAxis.data).toEqual(['5/12', '5/11'])
    expect(o.series.map((s: any) => [s.name, s.data])).toEqual([
      ['卡路里', [200, 150]],
      ['时长', [30, 20]],
    ])
  })

  // Two different outcomes: entries without any period ask for the placeholder, while an empty or
  // missing list gives undefined and leaves the chart as it is.
  it('shows the bracelet placeholder when no entry has a period, and changes nothing without entries', () => {
    expect(braceletChart([{ totalCalorie: 1 }, { trainTime: '' }], 'day')!.shown).toBe(false)
    expect(braceletChart([], 'day')).toBeUndefined()
    expect(braceletChart(undefined, 'day')).toBeUndefined()
  })

  // Presence is what counts, not content: an empty data object or a bracelet entry without fields
  // is enough, but an empty bracelet list is not.
  it.each([
    [{ oxygen: { data: {} } }, true],
    [{ muscular: { time: [], data: { center: [] } } }, true],
    [{ bracelet: [{}] }, true],
    [{ oxygen: {}, bracelet: [] }, false],
    [{}, false],
    ['', false],
  ])('%j has training: %s', (body, yes) => {
    expect(hasTraining(body)).toBe(yes)
  })
})

describe('detail dialog', () => {
  // A hyphen marks a day: 5-12 becomes 5月12 and gains 日. Week and month names already carry their
  // unit and just get the year in front.
  it.each([
    ['5-12', '2023', '2023年5月12日'],
    ['12-31', '2023', '2023年12月31日'],
    ['第19周', '2023', '2023年第19周'],
    ['5月', '2023', '2023年5月'],
  ])('bar %s in %s asks for %s', (name, year, text) => {
    expect(periodText(name, year)).toBe(text)
  })

  it('asks for the home bar of an aerobic day', () => {
    expect(detailQuery({ name: '5-12', seriesName: '家庭', chartId: 'oxygen', year: '2023' }, 'day', firstYear('2023'))).toEqual({
      timeType: 'day',
      time: '2023年5月12日',
      trainType: 'oxygen',
      area: 'home',
    })
    // The year comes from the argument and not from the record, whose year is empty here, so the
    // same record can be asked for in a second year.
    expect(detailQuery({ name: '第2周', seriesName: '中心', chartId: 'muscular', year: '' }, 'week', '2024').area).toBe('center')
  })

  // In 2022～2023 the separator sits at index 4, so the later year is characters 5 to 8. The text
  // 2022～23 is shorter than nine characters and gives no second year.
  it.each([
    ['2023', '2023', undefined],
    ['2022～2023', '2022', '2023'],
    ['2022～23', '2022', undefined],
    ['', '', undefined],
  ])('year text %j asks first for %j and then for %j', (year, first, second) => {
    expect(firstYear(year)).toBe(first)
    expect(secondYear(year)).toBe(second)
  })

  // An empty list stays a list, which keeps a reply with no training apart from a reply that holds
  // no list.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [[], []],
    [{ detail: 'x' }, undefined],
    ['', undefined],
  ])('reply data %j gives lines %j', (data, lines) => {
    expect(dialogLines(data)).toEqual(lines)
  })
})
