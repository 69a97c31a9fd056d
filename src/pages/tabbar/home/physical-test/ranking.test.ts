/*
 * Checks the screen's rules as plain functions: literal records go in, and texts, lists or
 * booleans come out, with no mounting and no state shared between cases. The badge cases go
 * through badges, which takes both ends of the list that rankingList sorts, so they test the
 * filtering and the tie order as well. The other groups cover the range text, the section list and
 * the test for a result.
 */
import { describe, expect, it } from 'vitest'
import { badges, hasResult, historySections, rankingList, standardRange } from './ranking'

describe('item ranking', () => {
  // The list is sorted upwards and the sort is stable. With BMI 40, balance 90 and grip 90 it ends
  // in grip, which walks after balance, so a top tie goes to the later item and a bottom tie to
  // the earlier one. In the row with mixed values '71' is converted and counts as 71, while 'n/a'
  // is dropped.
  it.each([
    ['three items', { reactionSco: 60, flexSco: 85, verticalJumpSco: 70 }, 'MALE', '体前屈', '反应时'],
    ['a tie at the top goes to the later item', { balanceSco: 90, gripSco: 90, bmiSco: 40 }, 'MALE', '握力', '身体质量指数'],
    ['a tie at the bottom goes to the earlier item', { reactionSco: 50, stepIndexSco: 50, gripSco: 70 }, 'MALE', '握力', '反应时'],
    ['one item is both', { vitalCapacitySco: 77 }, 'FEMALE', '肺活量', '肺活量'],
    [
      'missing, 0 and non-numbers are left out',
      { reactionSco: 0, flexSco: null, gripSco: 'n/a', balanceSco: 64, bmiSco: '71' },
      'MALE',
      '身体质量指数',
      '平衡力',
    ],
    ['a woman without sit-ups takes push-ups', { sitUpSco: 0, pushUpSco: 12, gripSco: 30 }, 'FEMALE', '握力', '俯卧撑'],
    ['a woman takes sit-ups over push-ups', { sitUpSco: 20, pushUpSco: 12, gripSco: 30 }, 'FEMALE', '握力', '仰卧起坐'],
    ['a man never takes sit-ups', { sitUpSco: 99, gripSco: 30 }, 'MALE', '握力', '握力'],
    ['another sex takes push-ups', { sitUpSco: 99, pushUpSco: 80, gripSco: 30 }, 'UNKNOWN', '俯卧撑', '握力'],
  ])('%s', (_what, rank, sex, strongest, weakest) => {
    expect(badges({ totalScoreRank: { no: 12, ...rank } }, sex)).toEqual({ strongest, weakest, cityRank: '12' })
  })

  it('keeps the walking order for equal values across the whole list', () => {
    // With every value at 5 the sort has nothing to decide, so the result shows the walking order
    // itself.
    const all = { reactionSco: 5, flexSco: 5, verticalJumpSco: 5, bmiSco: 5, balanceSco: 5, pushUpSco: 5, vitalCapacitySco: 5, gripSco: 5, stepIndexSco: 5 }
    expect(rankingList(all, 'MALE').map((e) => e.title)).toEqual(['反应时', '体前屈', '纵跳', '身体质量指数', '平衡力', '俯卧撑', '肺活量', '握力', '台阶指数'])
  })

  // A city rank alone isn't enough: with no: 3 and only a zero score, the whole set of badges is
  // undefined.
  it.each([undefined, null, {}, { totalScoreRank: { no: 3, gripSco: 0 } }, { totalScoreRank: [1, 2] }])('gives no badges for %j', (report) => {
    expect(badges(report, 'MALE')).toBeUndefined()
  })
})

describe('standard range', () => {
  // Balance is listed twice to show that the first entry wins, and the bmi entry of 1 to 2 must
  // lose to the fixed text.
  const ranges = [
    { type: 'balance', min: 10, max: 42 },
    { type: 'bmi', min: 1, max: 2 },
    { type: 'balance', min: 0, max: 1 },
  ]
  it.each([
    ['bmi', ranges, '18-24'],
    ['bmi', [{ type: 'grip', min: 1, max: 2 }], '18-24'],
    ['bmi', [], ''],
    ['balance', ranges, '10-42'],
    ['grip', ranges, ''],
    ['grip', undefined, ''],
    ['reaction', [{ type: 'reaction', min: 0.4, max: 0.6 }], '0.4-0.6'],
  ])('%s with %j reads "%s"', (item, list, text) => {
    expect(standardRange(item, list)).toBe(text)
  })
})

describe('history sections', () => {
  it.each([
    ['FEMALE', '仰卧起坐', 'sitUp'],
    ['MALE', '俯卧撑', 'pushUp'],
    ['', '俯卧撑', 'pushUp'],
  ])('for %j the third section is %s', (sex, title, key) => {
    const sections = historySections(sex)
    expect(sections.map((s) => s.title)).toEqual(['BMI历史成绩', '平衡力', title, '反应时', '纵跳', '台阶指数', '体前屈', '握力', '肺活量'])
    expect(sections[2]?.key).toBe(key)
    expect(sections[0]?.icon).toBe('/static/image/home/physical-test/icon-bmi.png')
    // A set folds the eight sections after BMI into one value, so this fails as soon as one of
    // them has another icon.
    expect(new Set(sections.slice(1).map((s) => s.icon))).toEqual(new Set(['/static/image/home/physical-test/icon-balance.png']))
  })

  it.each([
    [{ nationalPhysique: { totalScore: 80 } }, true],
    [{ nationalPhysique: null, siteName: 'x' }, false],
    [{}, false],
    ['', false],
  ])('%j has a result: %s', (report, yes) => {
    expect(hasResult(report)).toBe(yes)
  })
})
