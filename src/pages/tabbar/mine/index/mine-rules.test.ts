/*
 * Checks the personal centre's pure rules: which pictures a member record leads to, how menu icons
 * are numbered, and how sign-out and cancellation replies are judged. The inputs include missing
 * records and error bodies, since the rules take unknown values.
 */
import { describe, expect, it } from 'vitest'
import { badgePicture, headPicture, MENU_ROWS, readCancelReply, signOutConfirmed } from './mine-rules'

describe('header pictures', () => {
  // The badge depends on the sex alone, so a member's own picture replaces the large image and
  // leaves the badge unchanged. Any sex other than FEMALE gets the male defaults.
  it.each([
    ['no record yet', undefined, '/static/image/public/head-pic-m.png', '/static/image/public/head-small-m.png'],
    ['male without picture', { sex: 'MALE', headPic: '' }, '/static/image/public/head-pic-m.png', '/static/image/public/head-small-m.png'],
    ['female without picture', { sex: 'FEMALE' }, '/static/image/public/head-pic-w.png', '/static/image/public/head-small-w.png'],
    ['female with picture', { sex: 'FEMALE', headPic: 'https://a.test/me.png' }, 'https://a.test/me.png', '/static/image/public/head-small-w.png'],
    ['unknown sex', { sex: 'X' }, '/static/image/public/head-pic-m.png', '/static/image/public/head-small-m.png'],
    ['an error body', { detail: '登录已过期' }, '/static/image/public/head-pic-m.png', '/static/image/public/head-small-m.png'],
  ])('%s', (_n, record, head, badge) => {
    expect(headPicture(record)).toBe(head)
    expect(badgePicture(record)).toBe(badge)
  })
})

// The first row has index 0 and so icon 2; icon 1 belongs to the personal information row, which
// is outside MENU_ROWS.
it('numbers the menu icons from 2 in row order', () => {
  expect(MENU_ROWS.map((r) => [r.text, r.icon.split('/').pop()])).toEqual([
    ['健康档案', 'mine-icon-2.png'],
    ['我的预约', 'mine-icon-3.png'],
    ['问卷调查', 'mine-icon-4.png'],
    ['智能设备', 'mine-icon-5.png'],
    ['消息中心', 'mine-icon-6.png'],
    ['修改密码', 'mine-icon-7.png'],
    ['注销账号', 'mine-icon-8.png'],
  ])
})

describe('replies', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [{ detail: 'x' }, false],
  ])('sign-out body %j confirms: %s', (body, confirmed) => expect(signOutConfirmed(body)).toBe(confirmed))

  // Refusal text outweighs the status: a 200 with a detail is still refused. When both texts are
  // present detail wins over message, and a body of false is refused with the fallback text.
  it.each([
    [200, true, { ok: true }],
    [200, '', { ok: true }],
    [200, { detail: '账号存在未完成的预约' }, { ok: false, text: '账号存在未完成的预约' }],
    [500, { message: 'Internal error' }, { ok: false, text: 'Internal error' }],
    [400, { detail: '不可注销', message: 'other' }, { ok: false, text: '不可注销' }],
    [403, {}, { ok: false, text: '注销失败，请稍后重试' }],
    [200, false, { ok: false, text: '注销失败，请稍后重试' }],
  ])('cancellation status %i body %j', (status, body, expected) => expect(readCancelReply(status, body)).toEqual(expected))
})
