/*
 * Checks how the report pages read their address parameters and turn the records into table rows.
 * Damaged or missing input has to end in undefined, empty text or an empty table, not in an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { heartTable, jsonParam, strengthRows, textParam } from './report'

describe('report parameters', () => {
  const heart = { oxygenMethodName: '国民体质台阶', power: '50W', avgHeart1: 120 }
  // Encoded JSON fails the first parse and succeeds once decoded. "%7B%22a" decodes but is cut
  // off, and "%E0%A4%A" cannot be decoded at all.
  it.each([
    ['percent-encoded JSON', encodeURIComponent(JSON.stringify(heart)), heart],
    ['plain JSON', JSON.stringify([{ num: 3 }]), [{ num: 3 }]],
    ['broken JSON', '%7B%22a', undefined],
    ['a bad escape', '%E0%A4%A', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_w, raw, out) => expect(jsonParam(raw)).toEqual(out))

  // "100%" is not a valid escape, so the raw text is kept.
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
    // No record at all is treated like an empty one.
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
    expect(strengthRows('x')).toEqual([])
  })
})
