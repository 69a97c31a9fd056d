/*
 * Pins which message each wrong form gets, and so the order of the checks in the reset and change
 * validators. Most reset rows spread a small override over one valid form, so the expected text
 * comes from the overridden field. The last block covers the button's filled state and the reading
 * of replies.
 */
import { describe, expect, it } from 'vitest'
import { allFilled, readPasswordReply, validateChange, validateReset, type ResetForm } from './password-rules'

const reset: ResetForm = { phone: '13800000001', identifyNo: '110105199003071234', newPassword: 'abc123', captcha: 'AB12' }

describe('reset validation order', () => {
  // The second row breaks two fields at once: 17 characters and a one-digit phone give the
  // identity text, so that check must run first.
  it.each<[string, Partial<ResetForm>, string | undefined]>([
    ['every field empty: identity card first', { phone: '', identifyNo: '', newPassword: '', captcha: '' }, '身份证号填写有误'],
    ['17-character number before a short phone', { identifyNo: '11010519900307123', phone: '1' }, '身份证号填写有误'],
    ['10-digit phone', { phone: '1380000000' }, '请填写11位手机号'],
    ['empty password', { newPassword: '' }, '请填写6-12位密码'],
    ['5-character password', { newPassword: 'abc12' }, '请填写6-12位密码'],
    ['3-character captcha', { captcha: 'AB1' }, '请填写4位验证码'],
    ['all good', {}, undefined],
  ])('%s', (_n, over, expected) => expect(validateReset({ ...reset, ...over })).toBe(expected))
})

describe('change validation order', () => {
  // Both ends of the length range are covered: 5 characters fail, 6 and 12 pass.
  it.each([
    ['', '', '请填写6-12位原密码'],
    ['12345', 'abcdef', '请填写6-12位原密码'],
    ['abcdef', 'abc', '请填写6-12位新密码'],
    ['abcdef', 'abcdef', undefined], // the same password twice: the service decides
    ['abcdefghijkl', '123456789012', undefined],
  ])('old %j, new %j → %s', (oldPassword, newPassword, expected) => expect(validateChange({ oldPassword, newPassword })).toBe(expected))
})

describe('fields and replies', () => {
  it('dims the button while any field is empty', () => {
    expect(allFilled(reset)).toBe(true)
    expect(allFilled({ ...reset, captcha: '' })).toBe(false)
    expect(allFilled({ oldPassword: 'a', newPassword: '' })).toBe(false)
  })

  // The success test is strict equality with 1, so true counts as a refusal, and having no detail
  // it gets the fallback text.
  it.each([
    [1, { ok: true }],
    [{ detail: '原密码错误' }, { ok: false, text: '原密码错误' }],
    [true, { ok: false, text: '操作失败，请稍后重试' }],
  ])('reads %j', (body, expected) => expect(readPasswordReply(body)).toEqual(expected))
})
