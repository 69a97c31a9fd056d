/*
 * Checks in a table that typed text is first stripped of characters the field refuses and then cut
 * to its length.
 */
import { describe, expect, it } from 'vitest'
import { clipInput, type FieldAccepts } from './field-rules'

describe('what a field keeps of what is typed', () => {
  // The order matters: "138 0000 0001 9" loses its spaces first, then the twelfth digit. "17.5cm"
  // becomes 17.5 and then "17.", so a cut may end on the point. An undefined kind falls back to
  // 'any'.
  it.each<[string, string, number, FieldAccepts | undefined, string]>([
    ['a mobile number typed with spaces, one digit too many', '138 0000 0001 9', 11, 'digits', '13800000001'],
    ['a pasted mobile number with a country code sign and dashes', '+86-138-0000-0001', 11, 'digits', '86138000000'],
    ['a password one character too long', 'abcdefghijklm', 12, undefined, 'abcdefghijkl'],
    ['anything kept as typed, spaces and signs included', 'a b!c', 12, 'any', 'a b!c'],
    ['Chinese characters cut by characters, not bytes', '一二三四五六七八九十一', 10, 'any', '一二三四五六七八九十'],
    ['a height with its unit', '17.5cm', 3, 'decimal', '17.'],
    ['a weight with letters between its digits', '7a5kg', 3, 'digits', '75'],
    ['an identity-card number ending in a small x, with a dash after', '11010519900215004x-9', 18, 'identity', '11010519900215004x'],
    ['nothing left after the letters go', 'abc', 11, 'digits', ''],
    ['an empty field', '', 4, 'any', ''],
  ])('%s', (_name, typed, max, keeps, kept) => {
    expect(clipInput(typed, max, keeps)).toBe(kept)
  })
})
