/*
 * Runs one table of odd values through the eight readers, so their differences can be compared
 * side by side. A row holds a name, the input and the expected result of each reader. The readers
 * agree on undefined, null and the empty text except in what they substitute, and part ways on
 * spaces, booleans, lists and infinities.
 */
import { describe, expect, it } from 'vitest'
import { blankAs0, isBlank, isRecord, looseNumberOr0, numberOr0, numeric, text, textOr0 } from './read'

// The odd values a reply or a device may hand over, and what each reader makes of them.
const obj = { a: 1 }
/**
 * Three rows separate the number readers best. A single space is not blank, yet `Number(' ')` is
 * 0, so `blankAs0` gives 0 where `numeric` gives NaN. `true` is 1 to `Number()` but no number to
 * `numeric`, so `numberOr0` gives 0. `[5]` turns into the text 5 on conversion, so the loose
 * readers give 5 while `numeric` refuses it.
 */
const cases: [
  string,
  unknown,
  { text: string; textOr0: string; numeric: number; numberOr0: number; loose: number; blankAs0: number; blank: boolean; record: boolean },
][] = [
  ['undefined', undefined, { text: '', textOr0: '0', numeric: NaN, numberOr0: 0, loose: 0, blankAs0: 0, blank: true, record: false }],
  ['null', null, { text: '', textOr0: '0', numeric: NaN, numberOr0: 0, loose: 0, blankAs0: 0, blank: true, record: false }],
  ["''", '', { text: '', textOr0: '0', numeric: NaN, numberOr0: 0, loose: 0, blankAs0: 0, blank: true, record: false }],
  ["' '", ' ', { text: ' ', textOr0: ' ', numeric: NaN, numberOr0: 0, loose: 0, blankAs0: 0, blank: false, record: false }],
  ["' 12 '", ' 12 ', { text: ' 12 ', textOr0: ' 12 ', numeric: 12, numberOr0: 12, loose: 12, blankAs0: 12, blank: false, record: false }],
  ["'3.5'", '3.5', { text: '3.5', textOr0: '3.5', numeric: 3.5, numberOr0: 3.5, loose: 3.5, blankAs0: 3.5, blank: false, record: false }],
  ["'abc'", 'abc', { text: 'abc', textOr0: 'abc', numeric: NaN, numberOr0: 0, loose: 0, blankAs0: NaN, blank: false, record: false }],
  ['0', 0, { text: '0', textOr0: '0', numeric: 0, numberOr0: 0, loose: 0, blankAs0: 0, blank: false, record: false }],
  ['-7', -7, { text: '-7', textOr0: '-7', numeric: -7, numberOr0: -7, loose: -7, blankAs0: -7, blank: false, record: false }],
  ['NaN', NaN, { text: 'NaN', textOr0: 'NaN', numeric: NaN, numberOr0: 0, loose: 0, blankAs0: NaN, blank: false, record: false }],
  ['Infinity', Infinity, { text: 'Infinity', textOr0: 'Infinity', numeric: Infinity, numberOr0: 0, loose: 0, blankAs0: Infinity, blank: false, record: false }],
  [
    "'Infinity'",
    'Infinity',
    { text: 'Infinity', textOr0: 'Infinity', numeric: Infinity, numberOr0: 0, loose: 0, blankAs0: Infinity, blank: false, record: false },
  ],
  ['true', true, { text: 'true', textOr0: 'true', numeric: NaN, numberOr0: 0, loose: 1, blankAs0: 1, blank: false, record: false }],
  ['[5]', [5], { text: '5', textOr0: '5', numeric: NaN, numberOr0: 0, loose: 5, blankAs0: 5, blank: false, record: false }],
  ['an object', obj, { text: '[object Object]', textOr0: '[object Object]', numeric: NaN, numberOr0: 0, loose: 0, blankAs0: NaN, blank: false, record: true }],
]

describe('readers of unknown values', () => {
  it.each(cases)('%s', (_name, v, want) => {
    // Collecting the results in one object lets a failing row show all its differences at once.
    // `toEqual` treats NaN as equal to NaN, which the rows expecting NaN rely on.
    expect({
      text: text(v),
      textOr0: textOr0(v),
      numeric: numeric(v),
      numberOr0: numberOr0(v),
      loose: looseNumberOr0(v),
      blankAs0: blankAs0(v),
      blank: isBlank(v),
      record: isRecord(v),
    }).toEqual(want)
  })
})
