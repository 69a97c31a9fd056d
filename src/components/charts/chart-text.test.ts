/*
 * Runs chart descriptions of each kind through chartTable and chartSummary and compares the whole
 * table and the exact sentence. Both are checked on the same input because chartSummary takes its
 * item count and quoted values from the rows that chartTable builds. The last test passes the line
 * fixture to careOption and then looks at the fixture again, since the fixtures are shared
 * constants.
 */
import { describe, expect, it } from 'vitest'
import { careOption } from './care-option'
import { chartSummary, chartTable } from './chart-text'

// A chart told in words and as a table, and drawn in the care look.

const line = {
  xAxis: { type: 'category', data: ['01/12', '11/12', '09/12'] },
  series: [{ type: 'line', name: '评分', data: [68, null, 52], itemStyle: { color: '#32C1A7' }, lineStyle: { width: 2 } }],
  legend: { show: true, textStyle: { fontSize: 10 } },
  yAxis: { type: 'value', axisLabel: { fontSize: 10, color: '#666' } },
}
/**
 * The second series mixes a record with a bare number: the table must read 145 out of { value: 145
 * } and take 70 as it stands.
 */
const bars = {
  xAxis: { data: ['有氧', '力量'] },
  series: [
    { type: 'bar', name: '卡路里(十千卡)', data: [18.6, 9.2] },
    { type: 'bar', name: '训练时长(分钟)', data: [{ value: 145 }, 70] },
  ],
}
/**
 * With no axis the rows come from the slices, and with no series name the value column falls back
 * to 数值.
 */
const pie = {
  series: [
    {
      type: 'pie',
      data: [
        { name: '深睡', value: 2 },
        { name: '浅睡', value: 5 },
      ],
    },
  ],
}
/**
 * value[i] belongs to indicator i, so 握力 gets 60 and 72; the summary quotes only the first
 * record's column.
 */
const radar = {
  radar: { indicator: [{ name: '握力' }, { name: '肺活量' }] },
  series: [
    {
      type: 'radar',
      data: [
        { name: '全市均值', value: [60, 70] },
        { name: '本次测试', value: [72, 65] },
      ],
    },
  ],
}

describe('a chart in words and as a table', () => {
  // A gap still counts as an item but is never quoted: the line has 3 rows, and its summary takes
  // the first and last rows whose value is not empty.
  it.each([
    [
      'a line with a gap',
      line,
      {
        head: ['', '评分'],
        rows: [
          ['01/12', '68'],
          ['11/12', ''],
          ['09/12', '52'],
        ],
      },
      '折线图：评分，共3项，01/12为68，09/12为52',
    ],
    [
      'two bar series',
      bars,
      {
        head: ['', '卡路里(十千卡)', '训练时长(分钟)'],
        rows: [
          ['有氧', '18.6', '145'],
          ['力量', '9.2', '70'],
        ],
      },
      '柱状图：卡路里(十千卡)、训练时长(分钟)，共2项，有氧为18.6，力量为9.2',
    ],
    [
      'a ring',
      pie,
      {
        head: ['项目', '数值'],
        rows: [
          ['深睡', '2'],
          ['浅睡', '5'],
        ],
      },
      '环形图，共2项，深睡为2，浅睡为5',
    ],
    [
      'a radar',
      radar,
      {
        head: ['项目', '全市均值', '本次测试'],
        rows: [
          ['握力', '60', '72'],
          ['肺活量', '70', '65'],
        ],
      },
      '雷达图，共2项，握力为60，肺活量为70',
    ],
    ['no series', { series: [] }, { head: [''], rows: [] }, '图表，暂无数据'],
  ])('%s', (_name, d, table, summary) => {
    expect(chartTable(d)).toEqual(table)
    expect(chartSummary(d)).toBe(summary)
  })

  it('says there is nothing to show before a description arrives', () => {
    // A missing description gives an empty head, whereas one with an empty series list still has
    // the blank category heading.
    expect([chartSummary(null), chartTable(undefined)]).toEqual(['图表：暂无数据', { head: [], rows: [] }])
  })

  it('draws the care look with texts of 16 px at the least, thicker lines and the care palette', () => {
    const care = careOption(line) as typeof line & { textStyle: { fontSize: number } }
    expect(care.textStyle.fontSize).toBe(16)
    expect(care.legend.textStyle.fontSize).toBe(16)
    expect(care.yAxis.axisLabel).toEqual({ fontSize: 16, color: '#4d4d4d' })
    expect(care.series[0]).toMatchObject({ itemStyle: { color: '#0a6b59' }, lineStyle: { width: 4 }, symbolSize: 9, data: [68, null, 52] })
    // the description given is left as it was
    expect(line.series[0]!.itemStyle.color).toBe('#32C1A7')
  })
})
