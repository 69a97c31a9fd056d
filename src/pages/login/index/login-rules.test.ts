/*
 * Runs the sign-in rules as plain functions, with no screen mounted. The tables feed validation,
 * the remembered sign-in and the reply reader one case at a time, and compare the exact text or
 * outcome that comes back.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, readSignInReply, refusalText, validateSignIn, withRemembered } from './login-rules'

/**
 * Passes every rule as it stands, so a row's change alone decides its result.
 */
const ok = { mobile: '13800000001', password: 'Norvel2026', captcha: 'AB12', consent: true }

describe('sign-in validation', () => {
  // The rules run in the order consent, number, password, captcha, and the first failure wins. A
  // row that breaks several therefore expects the earliest text: a bad number, password and
  // captcha together give the one about the number.
  it.each([
    [{}, undefined],
    [{ consent: false, mobile: '1' }, '请阅读并同意用户隐私协议'],
    [{ mobile: '1380000000' }, '请填写11位手机号'],
    [{ mobile: '' }, '请填写11位手机号'],
    [{ password: '12345' }, '请填写6-12位密码'],
    [{ password: '1234567890123' }, '请填写6-12位密码'],
    [{ password: '123456' }, undefined],
    [{ captcha: 'AB1' }, '请填写4位验证码'],
    [{ captcha: '' }, '请填写4位验证码'],
    [{ mobile: '123', password: '1', captcha: '' }, '请填写11位手机号'],
  ])('%j → %s', (change, expected) => {
    expect(validateSignIn({ ...ok, ...change })).toBe(expected)
  })

  it('draws the button at full strength only with every field and consent', () => {
    expect(canSubmit(ok)).toBe(true)
    expect(canSubmit({ ...ok, consent: false })).toBe(false)
    expect(canSubmit({ ...ok, captcha: '' })).toBe(false)
    // canSubmit asks only for non-empty fields, so a one-character password still lights the
    // button; validateSignIn then refuses it for being under 6.
    expect(canSubmit({ ...ok, password: '1' })).toBe(true)
  })
})

describe('the remembered sign-in, read after the member may have typed', () => {
  const remembered = { username: '13800000001', password: 'Secret123' }
  it.each([
    ['nothing typed: both remembered', { mobile: '', password: '' }, { mobile: '13800000001', password: 'Secret123' }],
    ['another number typed: kept, no password of another number', { mobile: '13900000002', password: '' }, { mobile: '13900000002', password: '' }],
    ['part of a number typed: kept as typed', { mobile: '138', password: '' }, { mobile: '138', password: '' }],
    ['the remembered number typed: its password filled', { mobile: '13800000001', password: '' }, { mobile: '13800000001', password: 'Secret123' }],
    ['a password typed: kept, the number filled', { mobile: '', password: 'Typed456' }, { mobile: '13800000001', password: 'Typed456' }],
    ['both typed: both kept', { mobile: '13900000002', password: 'Typed456' }, { mobile: '13900000002', password: 'Typed456' }],
  ])('%s', (_, typed, expected) => {
    expect(withRemembered(typed, remembered)).toEqual(expected)
  })
})

describe('reading the sign-in reply', () => {
  const a = { token: 't1', name: '李娜', identifyNo: '1' }
  const b = { token: 't2', name: '王芳', identifyNo: '2' }
  // Outcomes depend on the status first, then on the body's shape. The English details are
  // reworded only under 401; the captcha refusal under 400 is passed on as it came.
  it.each([
    [200, [a, b], { kind: 'choose', accounts: [a, b] }],
    [200, [a], { kind: 'token', token: 't1' }],
    [200, [], { kind: 'empty' }],
    [200, { id_token: 'x' }, { kind: 'token', token: 'x' }],
    [200, { id_token: '' }, { kind: 'nothing' }],
    [200, { other: 1 }, { kind: 'nothing' }],
    [200, 'text', { kind: 'nothing' }],
    [401, { detail: 'Bad credentials' }, { kind: 'refused', text: '密码错误' }],
    [401, { detail: 'user is not exist' }, { kind: 'refused', text: '账号不存在' }],
    [401, { detail: '用户名输入错误' }, { kind: 'refused', text: '用户名输入错误' }],
    [401, { detail: '用户已注销' }, { kind: 'refused', text: '用户已注销' }],
    [400, { detail: '验证码错误或已过期' }, { kind: 'refused', text: '验证码错误或已过期' }],
  ])('%i %j', (status, body, expected) => {
    expect(readSignInReply(status, body)).toEqual(expected)
  })

  it('words a refusal without a detail', () => {
    // An empty string is no object, so there is no detail to read and the general text is used.
    expect(refusalText(500, '')).toBe('登录失败，请稍后重试')
  })
})
