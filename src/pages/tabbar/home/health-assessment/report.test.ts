/*
 * Checks how the two reports read their screen parameters and lay out their tables. The verdict
 * cases go full circle: the summary's address builders write a query, and verdictParams must read
 * the same score, level, word and description back. That catches a parameter name changed on one
 * side only.
 */
import { describe, expect, it } from 'vitest'
import { heartTable, jsonParam, strengthRows, textParam, verdictParams } from './report'
import { heartUrl, NO_SCORES, powerUrl } from './index/summary'

describe('report parameters', () => {
  const heart = { oxygenMethodName: '国民体质台阶', power: '50W', avgHeart1: 120 }
  // The raw text is parsed first and its decoded form second. The broken case decodes but is not
  // JSON, and the bad escape cannot be decoded at all; both end as undefined.
  it.each([
    ['percent-encoded JSON', encodeURIComponent(JSON.stringify(heart)), heart],
    ['plain JSON', JSON.stringify([{ num: 3 }]), [{ num: 3 }]],
    ['broken JSON', '%7B%22a', undefined],
    ['a bad escape', '%E0%A4%A', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_w, raw, out) => expect(jsonParam(raw)).toEqual(out))

  // Text that fails to decode, such as 100%, comes back as it was, where a JSON parameter would
  // give undefined.
  it.each([
    ['%E4%B8%AD%E7%AD%89', '中等'],
    ['中等', '中等'],
    ['100%', '100%'],
    [undefined, ''],
  ])('text %j reads %j', (raw, out) => expect(textParam(raw)).toBe(out))
})

describe('report tables', () => {
  it('fills missing heart rates with 0 and missing texts with nothing', () => {
    expect(heartTable({ oxygenMethodName: '6分钟步行', avgHeart1: 112 })).toEqual([
      ['测试方法', '6分钟步行', '运动负荷施加', ''],
      ['一级心率', '112', '二级心率', '0'],
    ])
    // A missing record is treated as an empty one, so the table keeps its two rows.
    expect(heartTable(undefined)[1]).toEqual(['一级心率', '0', '二级心率', '0'])
  })

  it('lists strength entries in order', () => {
    expect(
      strengthRows([
        { trainPart: '上肢', deviceName: '推胸', power: '35kg', num: 12 },
        { power: '80kg', num: 15 },
      ]),
    ).toEqual([
      ['上肢', '推胸', '35kg', '12'],
      ['', '', '80kg', '15'],
    ])
    expect(strengthRows([])).toEqual([])
    // Anything but an array yields no rows.
    expect(strengthRows('x')).toEqual([])
  })
})

describe('a report verdict', () => {
  const scores = {
    ...NO_SCORES,
    hasOxygen: true,
    hasMuscular: true,
    oxygenScoreValue: 82,
    oxygenScore: 4,
    oxygenScoreDetail: '良好',
    oxygendesc: '心肺耐力良好',
    muscularScoreValue: 61,
    muscularScore: 3,
    muscularScoreDetail: '中等',
    musculardesc: '力量中等，继续练习',
  }
  // URLSearchParams already decodes each value once and verdictParams tries again; these texts
  // hold no percent sign, so the second pass leaves them alone.
  const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))
  it.each([
    ['heart', heartUrl({}, scores), { score: '82', level: '4', word: '良好', desc: '心肺耐力良好' }],
    ['power', powerUrl([], scores), { score: '61', level: '3', word: '中等', desc: '力量中等，继续练习' }],
  ] as const)('of the %s report is read from the parameters the summary opens it with', (report, url, verdict) => {
    // Level and score come back as text, since a query holds no numbers.
    expect(verdictParams(report, query(url))).toEqual(verdict)
  })

  it('is empty without parameters', () => {
    expect(verdictParams('heart', {})).toEqual({ score: '', level: '', word: '', desc: '' })
  })
})
