/*
 * Checks the home dashboard's rules as plain functions: replies go in as literal objects, and the
 * resulting texts, slides, chart descriptions and paths are compared. Nothing is mounted or
 * requested, and no test depends on another having run. Chart descriptions are cast to any,
 * because the assertions reach into nested axis and series fields. The tables put ordinary values
 * beside boundary ones such as empty lists, missing records and numbers just outside a range.
 */
import { describe, expect, it } from 'vitest'
import {
  bodyShapeFrom,
  bodyShapeText,
  buildSlides,
  dateLabel,
  entriesFor,
  entryTarget,
  hasHistory,
  hasTestSite,
  historyChart,
  weeklyDescription,
  weeklyFrom,
  yearText,
  type WeeklyState,
} from './home'
import { itemAt } from '@/test/lists'

/**
 * Dates run month by month from January of startYear and roll into the next year after twelve
 * entries. The value is 20 plus the index, so a value in a chart tells which entry it came from:
 * 22 is the third entry.
 */
const pbfList = (n: number, startYear = 2024) =>
  Array.from({ length: n }, (_, i) => ({ check_date: `${startYear + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-12`, 体脂率: 20 + i }))

describe('body type', () => {
  it.each([
    [1, '低脂低体重型'],
    [5, '标准体型'],
    [9, '肥胖'],
    [0, ''],
    [10, ''],
    [2.5, ''],
    [null, ''],
    ['abc', ''],
  ])('shape %j reads %j', (shape, text) => expect(bodyShapeText(shape)).toBe(text))

  // Only a reply without a body composition keeps the old text. One that has a composition with an
  // out-of-range shape, here 10, clears it to an empty text.
  it('keeps the old text when the reply has no body composition', () => {
    expect(bodyShapeFrom({}, '肥胖')).toBe('肥胖')
    expect(bodyShapeFrom('', '肥胖')).toBe('肥胖')
    expect(bodyShapeFrom({ bodyComposition: { shape: 10 } }, '肥胖')).toBe('')
  })
})

describe('history chart', () => {
  it.each([
    ['2023-05-12', '05/12'],
    ['2023-05-12 08:30:00', '05/12'],
    ['', ''],
  ])('date %j is labelled %j', (d, l) => expect(dateLabel(d)).toBe(l))

  // The third row fixes that the years follow list order and are not sorted.
  it.each([
    [['2023-01-01', '2023-12-01'], '2023'],
    [['2023-01-01', '2024-12-01'], '2023～2024'],
    [['2024-12-01', '2023-01-01'], '2024～2023'],
    [[], ''],
  ])('dates %j give the year text %j', (dates, text) => expect(yearText(dates)).toBe(text))

  it('shows the last ten of twelve entries, newest on the left, labels tilted', () => {
    const list = pbfList(12, 2024)
    // Moving the last entry into 2025 makes the list span two years and gives the newest point a
    // label of its own, 02/03.
    itemAt(list, 11).check_date = '2025-02-03'
    const { year, options } = historyChart('bodyPbf', list) as { year: string; options: any }
    expect(year).toBe('2024～2025')
    expect(options.xAxis.axisLabel.rotate).toBe(45)
    expect(options.xAxis.data).toHaveLength(10)
    expect(options.xAxis.data[0]).toBe('02/03')
    expect(options.xAxis.data.at(-1)).toBe('03/12')
    expect(options.series).toHaveLength(1)
    // Twelve entries carry 20 to 31. The last ten are 22 to 31, and reversing them puts 31 first,
    // so the final label is that of the third entry, 03/12.
    expect(options.series[0].data).toEqual([31, 30, 29, 28, 27, 26, 25, 24, 23, 22])
    expect(options.series[0]).toMatchObject({ name: '体脂率', smooth: true, areaStyle: expect.any(Object) })
    expect(options.yAxis.min).toBe(0)
  })

  // The two limits differ: labels tilt from eight entries on, while entries are dropped only
  // beyond ten.
  it.each([
    { n: 7, rotate: 0, shown: 7 },
    { n: 8, rotate: 45, shown: 8 },
    { n: 10, rotate: 45, shown: 10 },
    { n: 12, rotate: 45, shown: 10 },
  ])('$n entries: rotation $rotate, $shown shown', ({ n, rotate, shown }) => {
    const { options } = historyChart('bodyPbf', pbfList(n)) as { options: any }
    expect(options.xAxis.axisLabel.rotate).toBe(rotate)
    expect(options.xAxis.data).toHaveLength(shown)
  })

  it('draws one series per value key, in legend order, with fixed or fitted axes', () => {
    const bp = historyChart('clientBloodPressure', [{ check_date: '2025-01-02', 收缩压: 120, 舒张压: 80 }]).options as any
    expect(bp.series.map((s: any) => s.name)).toEqual(['收缩压', '舒张压'])
    expect(bp.legend.data).toEqual(['收缩压', '舒张压'])
    // Blood pressure is not a filled kind, so the areaStyle key must be absent altogether.
    expect(bp.series[0].areaStyle).toBeUndefined()
    // An empty list still yields one series for each value key, so the legend stays complete
    // without data.
    const fat = historyChart('clientBloodFat', []).options as any
    expect(fat.series.map((s: any) => s.name)).toEqual(['低密度脂蛋白', '高密度脂蛋白', '总胆固醇', '甘油三酯'])
    const oxygen = historyChart('oxygenScore', [{ created_time: '2025-01-02 10:00:00', 评分: 70 }]).options as any
    expect(oxygen.yAxis).toMatchObject({ min: 0, max: 100, interval: 20 })
    expect(oxygen.xAxis.data).toEqual(['01/02'])
  })

  it('gives an empty list an empty chart and an empty year', () => {
    const { year, options } = historyChart('muscularScore', []) as { year: string; options: any }
    expect(year).toBe('')
    expect(options.xAxis.data).toEqual([])
  })

  it('builds slides in the fixed order for the present lists only', () => {
    // The keys are deliberately out of display order and two lists are empty. The slides must
    // still follow the fixed order, and an empty list still earns its slide. The year 2023 is what
    // a slide holds before its chart is worked out.
    const body = { clientBloodFat: [], bodyPbf: [], oxygenScore: [{}] }
    expect(buildSlides(body).map((s) => [s.desc, s.unit, s.chartId, s.year])).toEqual([
      ['心肺历史评分', '单位：分', 'oxygen', '2023'],
      ['历史体脂率', '单位：%', 'bodyFat', '2023'],
      ['历史血脂', undefined, 'bloodFat', '2023'],
    ])
    expect(hasHistory({ bodyPbf: [] })).toBe(true)
    // Training totals are not a history list, so they do not count as history.
    expect(hasHistory({ trainTotalTime: {} })).toBe(false)
    expect(hasHistory('')).toBe(false)
  })
})

describe('weekly training', () => {
  // The chart starts as shown, so a row expecting false proves that the reply hid it, while the
  // empty-list row proves that the previous value is kept.
  const start: WeeklyState = { showChart: true, oxygenKCal: 0, oxygenTime: 0, muscularKCal: 0, muscularTime: 0 }
  const entry = (type: string | undefined, k: number, m: number) => ({ type, '卡路里(十千卡)': k, '训练时长(分钟)': m })
  it.each([
    {
      what: 'both types',
      body: { trainTotalTime: { totalTrainTime: [entry('有氧', 18.6, 145), entry('力量', 9.2, 70)] } },
      out: { showChart: true, oxygenKCal: 18.6, oxygenTime: 145, muscularKCal: 9.2, muscularTime: 70 },
    },
    {
      what: 'last entry without type',
      body: { trainTotalTime: { totalTrainTime: [entry('有氧', 5, 6), entry(undefined, 1, 1)] } },
      out: { showChart: false, oxygenKCal: 5, oxygenTime: 6 },
    },
    { what: 'no trainTotalTime', body: {}, out: { showChart: false, oxygenKCal: 0 } },
    { what: 'an empty list', body: { trainTotalTime: { totalTrainTime: [] } }, out: { showChart: true } },
    { what: 'another type', body: { trainTotalTime: { totalTrainTime: [entry('柔韧', 3, 3)] } }, out: { showChart: true, oxygenKCal: 0, muscularKCal: 0 } },
  ])('$what', ({ body, out }) => {
    // toMatchObject compares just the fields named in a row, so rows may leave out totals they do
    // not care about.
    expect(weeklyFrom(body, start)).toMatchObject(out)
  })

  it('describes two bar series over 有氧 and 力量', () => {
    const d = weeklyDescription({ showChart: true, oxygenKCal: 1, oxygenTime: 2, muscularKCal: 3, muscularTime: 4 }) as any
    expect(d.xAxis.data).toEqual(['有氧', '力量'])
    // Each series holds the 有氧 figure first and the 力量 figure second, matching the category order;
    // the four distinct inputs would expose a swap.
    expect(d.series.map((s: any) => [s.name, s.data])).toEqual([
      ['卡路里(十千卡)', [1, 3]],
      ['训练时长(分钟)', [2, 4]],
    ])
  })
})

describe('entries', () => {
  it('orders tiles and list rows differently', () => {
    expect(entriesFor(true).map((e) => e.title)).toEqual(['健康评估', '健身指导', '手环数据', '视频指导', '国民体测', '运动数据'])
    expect(entriesFor(false).map((e) => e.title)).toEqual(['健康评估', '手环数据', '国民体测', '健身指导', '视频指导', '运动数据'])
  })

  // Each failing row takes away one requirement: the site id, the site record, or the id inside
  // that record.
  it.each([
    [{ siteId: 1, deploySite: { id: 2 } }, true],
    [{ siteId: null, deploySite: { id: 2 } }, false],
    [{ siteId: 1 }, false],
    [{ siteId: 1, deploySite: null }, false],
    [{ siteId: 1, deploySite: {} }, false],
    [undefined, false],
  ])('client %j has a test site: %s', (client, yes) => expect(hasTestSite(client)).toBe(yes))

  it('opens the summary with name and body type, the video page on the service', () => {
    // The name is percent-encoded as UTF-8, and an empty shape still leaves its parameter in the
    // path.
    expect(entryTarget('assessment', { name: '张伟', siteId: 1, deploySite: { id: 1 } }, '', 'http://s')).toBe(
      '/pages/tabbar/home/health-assessment/index/health-assessment?name=%E5%BC%A0%E4%BC%9F&shape=',
    )
    expect(entryTarget('assessment', { name: '王芳' }, '', 'http://s')).toBe('invite')
    // The service address is encoded whole, slashes and colon included, so that it travels as a
    // single query value. Neither this entry nor the bracelet needs a client.
    expect(entryTarget('video', undefined, '', 'http://s')).toBe('/pages/zph-web-view/privacy-web-view?url=http%3A%2F%2Fs%2Fh5%2Fvideo')
    expect(entryTarget('bracelet', undefined, '', '')).toBe('/pages/tabbar/home/s5-bracelet/index')
  })
})
