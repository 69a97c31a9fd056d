/*
 * Checks the pure rules of the step challenge without mounting the screen: how a counter answer
 * becomes shown text and then a report, how reply bodies become an accepted flag or a share text,
 * which avatar shows, and when storage permission is asked for.
 */
import { describe, expect, it } from 'vitest'
import { screenAvatar, shareOf, shareText, stepReport, stepTaken, stepText, LOCAL_LOGO } from './games'
import { asksFirst, outcomeOf } from '@/common/ask-permission'

describe('step challenge rules', () => {
  // 12.7 is cut, not rounded, and -5 is raised to 0. The shown text feeds `stepReport`, so the
  // screen and the service get the same number.
  it.each([
    [8421, '8421'],
    [0, '0'],
    [12.7, '12'],
    ['305', '305'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    ['abc', '0'],
    [-5, '0'],
  ])('shows the counter answer %j as %s', (steps, shown) => {
    expect(stepText(steps)).toBe(shown)
    expect(stepReport(shown)).toEqual({ step: Number(shown) })
  })

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [{ ok: true }, false],
    [null, false],
  ])('takes the report body %j as accepted: %s', (body, taken) => {
    expect(stepTaken(body)).toBe(taken)
  })

  it.each([
    ['63%', '63%'],
    ['', '0%'],
    ['  ', '0%'],
    [null, '0%'],
    [undefined, '0%'],
    [{ detail: '服务器内部错误' }, '0%'],
    [42, '42'],
  ])('shows the share body %j as %s', (body, shown) => {
    expect(shareText(body)).toBe(shown)
  })

  // The 403 does not throw: its body is neither text nor a number, so it falls through to the zero
  // share. A status from 500 up, or text with '<', throws instead.
  it.each([
    [{ statusCode: 200, data: '63%' }, '63%'],
    [{ statusCode: 403, data: { detail: 'x' } }, '0%'],
  ])('reads the share of %j as %s', (reply, shown) => {
    expect(shareOf(reply)).toBe(shown)
  })

  it.each([
    { statusCode: 503, data: { detail: 'database unavailable' } },
    { statusCode: 200, data: '<html>bad gateway</html>' },
  ])('finds no share in %j', (reply) => {
    expect(() => shareOf(reply)).toThrow()
  })

  it('shows any head picture on the screen, the local logo without one', () => {
    expect(screenAvatar('/upload/a.png')).toBe('/upload/a.png')
    expect(screenAvatar('https://x.test/a.png')).toBe('https://x.test/a.png')
    expect(screenAvatar('')).toBe(LOCAL_LOGO)
    expect(screenAvatar(undefined)).toBe(LOCAL_LOGO)
  })

  it('asks for storage only on Android and acts on 1 and 0 alone', () => {
    expect(asksFirst('WRITE_EXTERNAL_STORAGE', 'android')).toBe(true)
    expect(asksFirst('WRITE_EXTERNAL_STORAGE', 'ios')).toBe(false)
    expect(asksFirst('WRITE_EXTERNAL_STORAGE', 'web')).toBe(false)
    expect([1, 0, -1, { code: 5, message: 'x' }].map(outcomeOf)).toEqual(['go', 'refused', 'stop', 'stop'])
  })
})
