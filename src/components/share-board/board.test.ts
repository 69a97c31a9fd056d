/*
 * Checks the share board as plain data, without drawing it: element order, geometry, styling and
 * the fallbacks for missing values. Order matters because elements are painted in sequence, so the
 * background picture must come first or it would cover the rest.
 */
import { describe, expect, it } from 'vitest'
import { boardAvatar, buildShareBoard } from './board'

const HOST = 'http://assets.test'

describe('share board', () => {
  it('lays out the elements in order at their positions and sizes', () => {
    // The trailing slash on the host must be stripped, or the picture address would contain a
    // double slash.
    const b = buildShareBoard({ headPic: 'https://cdn.test/me.png', name: '张伟', steps: '8421', share: '63%' }, HOST + '/')
    expect([b.width, b.height, b.left, b.top, b.radius, b.background]).toEqual([670, 764, 40, 240, 10, null])
    // Each element is flattened to one row, with `src` or `text` chosen by kind. The name has no
    // height, hence the `undefined`.
    expect(b.elements.map((e) => [e.kind, e.kind === 'picture' ? e.src : e.text, e.left, e.top, e.width, e.height])).toEqual([
      ['picture', 'http://assets.test/mobileapp/norvel/image/container-steps.png', 0, 0, 670, 764],
      ['picture', 'https://cdn.test/me.png', 234, 392, 96, 96],
      ['text', '张伟', 350, 426, 200, undefined],
      ['text', '8421', 66, 548, 262, 66],
      ['text', '63%', 388, 548, 262, 66],
      ['text', '今日已走步数', 40, 638, 262, 66],
      ['text', '已超过全国人数', 374, 638, 262, 66],
    ])
    const [bg, avatar, name, steps, share, cap1, cap2] = b.elements
    expect(bg).toMatchObject({ radius: 10 })
    expect(avatar).toMatchObject({ radius: 48 })
    expect(name).toMatchObject({ color: '#333', size: 30, weight: 500, align: 'left' })
    for (const fig of [steps, share]) expect(fig).toMatchObject({ color: '#32C1A7', size: 48, weight: 500, align: 'center', background: '#ffffff' })
    for (const cap of [cap1, cap2]) expect(cap).toMatchObject({ color: '#333333', size: 30, align: 'center' })
    // Only the two figures carry a white background; captions leave the property out entirely.
    expect(cap1).not.toHaveProperty('background')
  })

  // Anything but a string beginning with `http` falls back to the logo, including a relative path
  // and a number.
  it.each([
    ['https://cdn.test/me.png', 'https://cdn.test/me.png'],
    ['http://cdn.test/me.png', 'http://cdn.test/me.png'],
    ['/upload/me.png', `${HOST}/mobileapp/norvel/image/logo-norvel.png`],
    ['', `${HOST}/mobileapp/norvel/image/logo-norvel.png`],
    [undefined, `${HOST}/mobileapp/norvel/image/logo-norvel.png`],
    [42, `${HOST}/mobileapp/norvel/image/logo-norvel.png`],
  ])('uses the avatar %j as %s', (headPic, src) => {
    expect(boardAvatar(headPic, HOST)).toBe(src)
  })

  it('shows empty figures as 0 and 0% and a missing name as nothing', () => {
    // Pictures are dropped, but the missing name stays as an empty text element, so the board
    // still has five texts.
    const texts = buildShareBoard({ steps: '', share: '' }, HOST).elements.flatMap((e) => (e.kind === 'text' ? [e.text] : []))
    expect(texts).toEqual(['', '0', '0%', '今日已走步数', '已超过全国人数'])
  })
})
