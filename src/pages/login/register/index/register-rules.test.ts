/*
 * Checks the registration rules as plain functions, with no screen mounted: validation order, the
 * birth date taken from the identity number, input clipping, the request body and the reply
 * outcomes. The validation rows override parts of one complete form, so that form must itself stay
 * valid or their expected results lose meaning.
 */
import { describe, expect, it } from 'vitest'
import { clipInput } from '@/components/form/field-rules'
import {
  ACCEPTS,
  LIMITS,
  birthdayFromIdentifyNo,
  emptyForm,
  formComplete,
  readRegisterReply,
  registerBody,
  today,
  validateRegister,
  type RegisterForm,
} from './register-rules'

const full: RegisterForm = {
  name: '赵敏',
  identifyNo: '110105199002150023',
  sex: 'FEMALE',
  phone: '13900000009',
  password: 'abc123',
  birthday: '1990-02-15',
  height: '165',
  weight: '52',
}

describe('validation order', () => {
  // Completeness is checked before any length, so an empty weight hides the short number "123".
  // Both ends of the height rule matter: "251" fails, while "0" passes because it is a non-empty
  // string and not below zero. "1.2." becomes NaN and is refused.
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['everything empty', emptyForm(), '请检查表单输入是否完整'],
    ['one field empty, even with a short number', { weight: '', identifyNo: '123' }, '请检查表单输入是否完整'],
    ['no sex chosen', { sex: '' }, '请检查表单输入是否完整'],
    ['17-character number', { identifyNo: '11010519900215002' }, '身份证号填写有误'],
    ['short number before short phone', { identifyNo: '1', phone: '1' }, '身份证号填写有误'],
    ['10-digit phone', { phone: '1390000000' }, '请填写11位手机号'],
    ['5-character password', { password: 'abc12' }, '请填写6-12位密码'],
    ['height 251', { height: '251' }, '身高的输入范围必须在0-250cm之间'],
    ['height not a number', { height: '1.2.' }, '身高的输入范围必须在0-250cm之间'],
    ['height before weight', { height: '300', weight: '300' }, '身高的输入范围必须在0-250cm之间'],
    ['weight 251', { weight: '251' }, '体重的输入范围必须在0-250kg之间'],
    ['height 0 passes', { height: '0' }, undefined],
    ['decimal height passes', { height: '1.5' }, undefined],
    ['complete form', {}, undefined],
  ])('%s', (_name, over, expected) => {
    expect(validateRegister({ ...full, ...over })).toBe(expected)
  })

  it('calls the form complete only when all eight fields hold something', () => {
    expect(formComplete(full)).toBe(true)
    // Blanks one field at a time, so a field left out of the completeness list would fail here.
    for (const key of Object.keys(full) as (keyof RegisterForm)[]) expect(formComplete({ ...full, [key]: '' })).toBe(false)
  })
})

describe('birth date from the identity-card number', () => {
  // Characters 7 to 14 hold the date: 110105199002150023 gives 19900215, hence 1990-02-15. The
  // year 2000 divides by 400 and accepts 29 February; 1990 does not divide by 4 and refuses it. An
  // unchanged number gives undefined, so the date already in the form is kept.
  it.each([
    ['15 February 1990', '', '110105199002150023', '1990-02-15'],
    ['29 February of a leap year', '', '110105200002290023', '2000-02-29'],
    ['29 February of a common year', '', '110105199002290023', undefined],
    ['30 February is not a date', '', '110105199002300036', undefined],
    ['month 13', '', '110105199013010023', undefined],
    ['letters in the date', '', '1101051990X2150023', undefined],
    ['17 characters', '', '11010519900215002', undefined],
    ['unchanged number', '110105199002150023', '110105199002150023', undefined],
    ['a different number', '110105199002150023', '110105198512310023', '1985-12-31'],
  ])('%s', (_name, previous, next, expected) => {
    expect(birthdayFromIdentifyNo(previous, next)).toBe(expected)
  })

  it('writes today in the phone’s local date', () => {
    // Month 0 is January. At 23:59 a UTC conversion would already give the 6th in zones behind
    // UTC.
    expect(today(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })
})

describe('fields, body and reply', () => {
  // Unwanted characters go before the length cut: the phone row holds 12 digits once its hyphen
  // and space are dropped, and the first 11 remain. Height counts the point, so "17.5" is cut to
  // "17.".
  it.each([
    ['phone', '139-0000 00091', '13900000009'],
    ['weight', '7a5kg', '75'],
    ['height', '17.5cm', '17.'],
    ['identifyNo', '11010519900215004x-9', '11010519900215004x'],
    ['name', '一二三四五六七八九十一', '一二三四五六七八九十'],
  ] as const)('%s keeps what its keyboard types: %s → %s', (field, typed, kept) => {
    expect(clipInput(typed, LIMITS[field], ACCEPTS[field])).toBe(kept)
  })

  it('sends the form as typed, the password as newPassword', () => {
    expect(registerBody(full)).toEqual({
      name: '赵敏',
      identifyNo: '110105199002150023',
      sex: 'FEMALE',
      phone: '13900000009',
      newPassword: 'abc123',
      birthday: '1990-02-15',
      height: '165',
      weight: '52',
    })
  })

  // The string "1" is not the number 1, so it falls to the default text, as null does. A detail
  // containing 初始密码 selects the dialog instead of a toast.
  it.each([
    [1, { kind: 'created' }],
    [{ detail: '该身份证号已注册，请使用初始密码登录' }, { kind: 'dialog', text: '该身份证号已注册，请使用初始密码登录' }],
    [{ detail: '请填写11位手机号' }, { kind: 'toast', text: '请填写11位手机号' }],
    ['1', { kind: 'toast', text: '注册失败，请稍后重试' }],
    [null, { kind: 'toast', text: '注册失败，请稍后重试' }],
  ])('reads the reply %j', (body, outcome) => {
    expect(readRegisterReply(body)).toEqual(outcome)
  })
})
