/*
 * Feeds plain values to the functions behind the charts and compares what comes back; no component
 * is mounted. The bar, scale and progress tests check numbers, colours and transforms, while the
 * line and radar tests read the chart description objects built from a report. Most groups are
 * tables of cases, so a new boundary is one more row. The radar tests share a single set of
 * readings, and the history tests share a single report.
 */
import { describe, expect, it } from 'vitest'
import { fitnessLineDescription, fitnessRadarDescription, radarItems } from './fitness-charts'
import { getBarWidthByValue, tagTransform, zoneRows } from './zone-bars'
import { segments, highlighted } from './status-scale'
import { filledLength } from './line-bar'

describe('zone bars', () => {
  // The length is the position times 518: 0.12 gives 62.16 and 0.78 gives 404.04. Undefined
  // becomes NaN, which is not finite, so the bar is 0 rather than NaN. The comparison is
  // approximate because the products are floating point.
  it.each([
    [0.12, 62.16],
    [0.5, 259],
    [0.78, 404.04],
    [0, 0],
    [undefined, 0],
  ])('zone position %s gives a bar of %s layout units', (p, w) => {
    expect(getBarWidthByValue(p)).toBeCloseTo(w, 6)
  })

  it('tags each row with its value, 0 when missing', () => {
    // The third reading is missing, so its tag falls back to "0". The first width is 0.5775 × 518
    // = 299.145.
    const rows = zoneRows(['体重', '骨骼肌肉', '体脂肪量'], [0.5775, 0.12, 0], [70, 28.1, undefined])
    expect(rows.map((r) => r.tag)).toEqual(['70', '28.1', '0'])
    expect(rows[0]?.width).toBeCloseTo(299.145, 6)
  })

  // The shift is the share of the track that the bar fills, so half of 518 gives -50%. A width of
  // 600 is clamped to a share of 1 and stops at -100%.
  it.each([
    [0, 'translate(0%, -50%)'],
    [259, 'translate(-50%, -50%)'],
    [518, 'translate(-100%, -50%)'],
    [600, 'translate(-100%, -50%)'],
  ])('a tag at %s units keeps inside the track: %s', (width, transform) => {
    expect(tagTransform(width)).toBe(transform)
  })
})

describe('status scale', () => {
  // Numeric text such as '1' counts as an index. Empty text and null must give -1, although
  // Number() would turn both into 0 and light the first segment. Index 3 is just past three
  // labels.
  it.each([
    { labels: ['不均衡', '均衡'], index: '1', on: 1, color: '#40C474', count: 2 },
    { labels: ['不足', '正常', '超标'], index: 2, on: 2, color: '#F28D8D', count: 3 },
    { labels: ['不足', '正常', '发达'], index: 2, third: '#74C5F4', on: 2, color: '#74C5F4', count: 3 },
    { labels: ['不足', '正常', '超标'], index: 0, on: 0, color: '#F3BB7E', count: 3 },
    { labels: ['不足', '正常', '超标'], index: 3, on: -1, count: 3 },
    { labels: ['不足', '正常', '超标'], index: -1, on: -1, count: 3 },
    { labels: ['不足', '正常', '超标'], index: 'abc', on: -1, count: 3 },
    { labels: ['不足', '正常', '超标'], index: '', on: -1, count: 3 },
    { labels: ['不足', '正常', '超标'], index: null, on: -1, count: 3 },
  ])('labels $labels with index $index highlight $on', ({ labels, index, third, on, color, count }) => {
    const s = segments(labels, index, third)
    expect(s).toHaveLength(count)
    expect(s.map((x) => x.marked)).toEqual(labels.map((_, i) => i === on))
    // Rows that highlight nothing carry no colour, so s[-1] is not looked up for them.
    if (color) expect(s[on]?.color).toBe(color)
    expect(highlighted(index, labels.length)).toBe(on)
  })
})

describe('progress bar', () => {
  // A fraction of 0 or below leaves the current length of 250 in place. 0.3333 of 500 is 166.65
  // and is expected as 166, rounded down; 1.5 stops at the full track of 500.
  it.each([
    { f: 0.5, current: 0, out: 250 },
    { f: 0, current: 250, out: 250 },
    { f: -1, current: 250, out: 250 },
    { f: 0.3333, current: 0, out: 166 },
    { f: 1.5, current: 0, out: 500 },
  ])('fraction $f from $current on a 500-unit track gives $out', ({ f, current, out }) => {
    expect(filledLength(f, 500, current)).toBe(out)
  })
})

describe('fitness history line', () => {
  const report = {
    testInfo: [
      { check_date: '2024-05-12', bmi: 22.1, grip: 40 },
      { check_date: '2025-05-10', bmi: 21.8, grip: 42 },
    ],
  }
  it('labels by check date as received and takes the chart id field', () => {
    const d = fitnessLineDescription(report, 'grip') as any
    expect(d.xAxis.data).toEqual(['2024-05-12', '2025-05-10'])
    expect(d.xAxis.boundaryGap).toBe(false)
    expect(d.series).toHaveLength(1)
    expect(d.series[0]).toMatchObject({ type: 'line', smooth: false, data: [40, 42] })
    expect(d.legend.show).toBe(false)
    expect(d.tooltip.trigger).toBe('axis')
  })
  // Labels and data must both be empty, even though the report holds two dated entries.
  it.each(['weight', '', 'testInfo'])('chart id %j that is not a test item gives an empty chart', (id) => {
    const d = fitnessLineDescription(report, id) as any
    expect(d.xAxis.data).toEqual([])
    expect(d.series[0].data).toEqual([])
  })
  it('tolerates a report without testInfo', () => {
    expect((fitnessLineDescription({}, 'bmi') as any).xAxis.data).toEqual([])
  })
})

describe('fitness radar', () => {
  // Both sitUp and pushUp are present, so only the sex decides which one is drawn. Flexibility
  // takes its score from flexScore, a shorter name than its own key.
  const np = { bmi: 22, bmiScore: 80, sitUp: 30, sitUpScore: 60, pushUp: 20, pushUpScore: 70, grip: 40, gripScore: 90, flexibility: 10, flexScore: 75 }
  it.each([
    { sex: 'FEMALE', names: ['BMI', '仰卧起坐', '握力', '体前屈'] },
    { sex: 'MALE', names: ['BMI', '俯卧撑', '握力', '体前屈'] },
    { sex: undefined, names: ['BMI', '握力', '体前屈'] },
  ])('sex $sex gives indicators $names', ({ sex, names }) => {
    expect(radarItems(np, sex).map((i) => i.name)).toEqual(names)
  })

  it('follows the key order of the parsed reply', () => {
    const parsed = JSON.parse('{"vitalCapacity":3500,"vitalCapacityScore":70,"bmi":21,"bmiScore":85}')
    expect(radarItems(parsed, 'MALE').map((i) => i.name)).toEqual(['肺活量', 'BMI'])
  })

  it('pairs city averages and this test in two series', () => {
    // pushUpEval comes last in the averages, yet its 50 must be second in the series: both value
    // lists follow the order of the indicators, BMI, push-ups, grip, flexibility. The member's
    // series holds scores (80, 70, 90, 75), not raw readings.
    const d = fitnessRadarDescription({ nationalPhysique: np, npAvg: { bmiEval: 70, gripEval: 65, flexEval: 60, pushUpEval: 50 } }, 'MALE') as any
    expect(d.radar).toMatchObject({ shape: 'circle', splitNumber: 4, startAngle: 90 })
    expect(d.radar.indicator.every((i: any) => i.max === undefined)).toBe(true)
    expect(d.legend.data).toEqual(['全市均值', '本次测试'])
    expect(d.tooltip.trigger).toBe('item')
    const [avg, mine] = d.series[0].data
    expect(avg).toMatchObject({ name: '全市均值', value: [70, 50, 65, 60] })
    expect(mine).toMatchObject({ name: '本次测试', value: [80, 70, 90, 75] })
  })
})
