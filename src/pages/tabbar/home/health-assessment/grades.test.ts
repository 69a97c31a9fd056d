/*
 * Checks the conversion from score to level and the words, texts, method names and star pictures
 * chosen from it. The score table runs both grade functions on the same input, so they must agree
 * on level boundaries and words.
 */
import { describe, expect, it } from 'vitest'
import { gradeLevel, methodName, oxygenGrade, stars, strengthGrade, STAR_OFF, STAR_ON } from './grades'

describe('grades', () => {
  // Each level ends on its multiple of 20: 20 / 20 is level 1, while 21 / 20 = 1.05 rounds up to
  // 2.
  it.each([
    [0, 0, '差'],
    [1, 1, '差'],
    [20, 1, '差'],
    [21, 2, '较差'],
    [40, 2, '较差'],
    [41, 3, '中等'],
    [60, 3, '中等'],
    [80, 4, '良好'],
    [81, 5, '优秀'],
    [100, 5, '优秀'],
    [135, 5, '优秀'],
    [-5, 0, '差'],
    [undefined, 0, '差'],
    ['72', 4, '良好'],
    ['x', 0, '差'],
  ])('score %j is level %i, %s', (score, level, word) => {
    expect(gradeLevel(score)).toBe(level)
    expect(oxygenGrade(score).word).toBe(word)
    expect(strengthGrade(score).word).toBe(word)
  })

  it('gives level 0 the texts of level 1 and level 3 its own wording', () => {
    expect(oxygenGrade(0).text).toBe(oxygenGrade(10).text)
    expect(strengthGrade(0).text).toBe(strengthGrade(10).text)
    expect(strengthGrade(50).text.startsWith('你的肌肉力量中等')).toBe(true)
    expect(strengthGrade(90).text).toBe('您的肌肉力量优秀，说明肌肉收缩或抵抗阻力完成运动的能力很好，请继续保持。')
    expect(oxygenGrade(30).text).toBe('说明心肺功能和恢复能力较差，经常会出现气喘和呼吸急促现象，且心血管类慢性疾病的发病风险较高，需提高心肺耐力。')
  })

  // toString exists on every plain object, so this row fails if the lookup accepts inherited
  // properties.
  it.each([
    ['NATION_STAIR', '国民体质台阶'],
    ['PAO_TAI', '运动心电(跑台)'],
    ['OTHER', '其他'],
    ['BIKE', ''],
    ['toString', ''],
    [undefined, ''],
  ])('method %j is named %j', (code, name) => expect(methodName(code)).toBe(name))

  // A level that is not a number compares false with each index and fills nothing.
  it.each([
    ['0', 0],
    ['3', 3],
    [5, 5],
    ['abc', 0],
  ])('level %j fills %i stars from the left', (level, filled) => {
    const s = stars(level)
    expect(s).toHaveLength(5)
    expect(s).toEqual([0, 1, 2, 3, 4].map((i) => (i < filled ? STAR_ON : STAR_OFF)))
  })
})
