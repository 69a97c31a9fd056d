/*
 * Checks the personal information rules as plain functions: body type names, the word for the sex,
 * the range of a typed measure and the save body.
 */
import { describe, expect, it } from 'vitest'
import { bodyTypeName, measureProblem, saveBody, sexWord } from './person-info-rules'

describe('body type', () => {
  // Shapes count from 1, so 5 takes the name at array index 4; 0 and 10 fall just outside the nine
  // names.
  it.each([
    [1, '低脂低体重型'],
    [5, '标准体型'],
    ['5', '标准体型'],
    [9, '肥胖'],
    [0, ''],
    [10, ''],
    [2.5, ''],
    [null, ''],
  ])('shape %j → %j', (shape, name) => expect(bodyTypeName({ bodyComposition: { shape } })).toBe(name))

  it.each([[undefined], [{}], [{ bodyComposition: null }], ['text']])('no result %j → empty', (body) => expect(bodyTypeName(body)).toBe(''))
})

// Anything but the exact text "MALE" shows 女, including lower case and a missing value.
it.each([
  ['MALE', '男'],
  ['FEMALE', '女'],
  ['male', '女'],
  [undefined, '女'],
])('sex %j shows %s', (sex, word) => expect(sexWord(sex)).toBe(word))

describe('range check', () => {
  // Both ends, 0 and 250, are allowed. Blank text needs its own check, since Number('') is 0 and
  // would pass.
  it.each([
    ['height', '251', '身高的输入范围必须在0-250cm之间'],
    ['height', '', '身高的输入范围必须在0-250cm之间'],
    ['height', 'abc', '身高的输入范围必须在0-250cm之间'],
    ['height', '-1', '身高的输入范围必须在0-250cm之间'],
    ['height', '0', undefined],
    ['height', '250', undefined],
    ['weight', '70.5', undefined],
    ['weight', '300', '体重的输入范围必须在0-250kg之间'],
  ] as const)('%s %j → %s', (kind, text, problem) => expect(measureProblem(kind, text)).toBe(problem))
})

it('sends both values being edited with the id', () => {
  expect(saveBody({ height: 175, weight: '72' }, 7)).toEqual({ height: 175, weight: '72', id: 7 })
})
