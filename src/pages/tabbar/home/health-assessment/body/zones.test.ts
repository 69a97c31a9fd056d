/*
 * Pins the rules behind the body composition report as tables of inputs and expected results: zone
 * positions, ratings, target weight, table cells and the body-type cell. The functions under test
 * return values from their arguments alone, so the cases share no state and run in any order. One
 * case also passes a computed position on to the bar width function, which ties the two modules'
 * scales together.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceRating,
  bodyFatRating,
  bodyTypeCell,
  compositionRows,
  developmentRating,
  hasLimbRatings,
  nutritionRating,
  targetWeight,
  zoneInputs,
  zonePosition,
} from './zones'
import { getBarWidthByValue } from '@/components/charts/zone-bars'

describe('zone position', () => {
  // Inside the range the position is linear over the middle third: 70 in 55–75 gives 0.33 + 0.33 ×
  // 15 / 20 = 0.5775. Both ends count as inside, and a value of 0 reads as no value rather than as
  // below the range.
  it.each([
    { v: 70, lo: 55, hi: 75, pos: 0.5775 },
    { v: 55, lo: 55, hi: 75, pos: 0.33 },
    { v: 75, lo: 55, hi: 75, pos: 0.66 },
    { v: 54.9, lo: 55, hi: 75, pos: 0.12 },
    { v: 75.1, lo: 55, hi: 75, pos: 0.78 },
    { v: 0, lo: 55, hi: 75, pos: 0 },
    { v: undefined, lo: 55, hi: 75, pos: 0 },
    { v: '70', lo: '55', hi: '75', pos: 0.5775 },
    // a range of one point: on it sits mid-zone, off it below or above
    { v: 20, lo: 20, hi: 20, pos: 0.495 },
    { v: 19, lo: 20, hi: 20, pos: 0.12 },
    { v: 21, lo: 20, hi: 20, pos: 0.78 },
  ])('$v in $lo–$hi stands at $pos', ({ v, lo, hi, pos }) => {
    expect(zonePosition(v, lo, hi)).toBeCloseTo(pos, 10)
  })

  it('gives 70 kg in 55–75 a bar of 299.145 units tagged 70, and vfa 0 no bar tagged 0', () => {
    // The record has no smm fields, so the middle bar also gets position 0; the vfa figures stay
    // at index 2 because results follow key order.
    const z = zoneInputs({ wei: 70, minwei: 55, maxwei: 75, vfa: 0, minvfa: 0, maxvfa: 100 }, ['wei', 'smm', 'vfa'])
    expect(getBarWidthByValue(z.valueData[0])).toBeCloseTo(299.145, 6)
    expect(z.realData[0]).toBe(70)
    expect(z.valueData[2]).toBe(0)
  })
})

describe('ratings', () => {
  // Both bounds are inclusive, and 0 or a missing value gives null, so nothing is highlighted
  // instead of a low rating.
  it.each([
    [12.7, 10.3, 12.6, 2],
    [10.2, 10.3, 12.6, 0],
    [11, 10.3, 12.6, 1],
    [10.3, 10.3, 12.6, 1],
    [0, 10.3, 12.6, null],
    [undefined, 10.3, 12.6, null],
  ])('nutrition %j in %j–%j → %j', (v, lo, hi, out) => expect(nutritionRating(v, lo, hi)).toBe(out))

  // The codes are not in scale order: 1 is the middle index, 2 the low one and 3 the high one.
  it.each([
    [1, 1],
    [2, 0],
    [3, 2],
    [4, null],
    [0, null],
    [undefined, null],
  ])('evalfat %j → %j', (v, out) => expect(bodyFatRating(v)).toBe(out))

  // Balance singles out code 2 only, so 3 still counts as balanced, while development tells 2 and
  // 3 apart. Missing and 0 fall to the middle index here, not to null as in the fat rating.
  it.each([
    [2, 0, 0],
    [1, 1, 1],
    [3, 1, 2],
    [undefined, 1, 1],
    [0, 1, 1],
  ])('limb rating %j: balance %j, development %j', (v, bal, dev) => {
    expect(balanceRating(v)).toBe(bal)
    expect(developmentRating(v)).toBe(dev)
  })

  it.each([
    [{}, false],
    [{ evalarme: 0, evallege: null, evalarmm: 0 }, false],
    [{ evallegm: 3 }, true],
  ])('limb ratings %j show the muscle card: %s', (bc, yes) => expect(hasLimbRatings(bc)).toBe(yes))
})

describe('composition and control', () => {
  // The sum is fixed to one decimal, so 60 + 2 reads 62.0; one missing operand empties the text.
  it.each([
    [70, -5.3, '64.7'],
    [60, 2, '62.0'],
    [70.5, -1.5, '69.0'],
    [undefined, 2, ''],
    [60, undefined, ''],
  ])('weight %j with control %j targets %j', (w, c, out) => expect(targetWeight(w, c)).toBe(out))

  it('nests the table cells and shows missing numbers as 0 except for protein', () => {
    const rows = compositionRows({ tbw: 42.3, mintbw: 38.4, maxtbw: 47, mus: 54.3, fat: 12.8 })
    expect(rows.map((r) => r.label)).toEqual(['总水分', '蛋白质', '无机盐', '体脂肪'])
    expect(rows[0]?.cells.map((c) => [c.value, c.rowspan])).toEqual([
      ['42.3', undefined],
      ['54.3', 2],
      ['0', 3],
      ['0', 4],
    ])
    expect(rows[0]?.cells[0]?.range).toBe('(38.4~47)')
    expect(rows[1]?.cells).toEqual([{ value: '', range: '(~)' }])
    // The mineral row's key is itself min, so its bounds come from minmin and maxmin.
    expect(rows[2]?.cells[0]).toMatchObject({ value: '0', range: '(0~0)', colspan: 2 })
    expect(rows[3]?.cells[0]).toMatchObject({ value: '12.8', colspan: 3 })
  })

  // Numeric text is refused even when it holds a valid index, because the type is checked before
  // the range.
  it.each([
    [5, 5],
    [1, 1],
    [9, 9],
    ['5', 0],
    ['3', 0],
    [0, 0],
    [10, 0],
    [2.5, 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
    ['x', 0],
  ])('shape %j highlights cell %j', (s, cell) => expect(bodyTypeCell(s)).toBe(cell))
})
