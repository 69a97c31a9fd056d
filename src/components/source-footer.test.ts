/*
 * Checks how a site-name reply changes the footer text and when the line is drawn. An object body
 * replaces the text, even with nothing; a missing body leaves the earlier text, passed as the
 * second argument, in place.
 */
import { describe, expect, it } from 'vitest'
import { footerLine, footerTextFrom } from './source-footer'

describe('the source footer', () => {
  it.each<[string, unknown, string]>([
    ['a site name replaces the text', { siteName: '诺维健康海淀体测中心' }, '诺维健康海淀体测中心'],
    ['a reply without siteName hides the footer', {}, ''],
    ['a null siteName hides it', { siteName: null }, ''],
    ['an empty siteName hides it', { siteName: '' }, ''],
    ['no body keeps the text', '', '诺维健康朝阳体测中心'],
    ['a null body keeps it', null, '诺维健康朝阳体测中心'],
  ])('%s', (_name, body, text) => {
    expect(footerTextFrom(body, '诺维健康朝阳体测中心')).toBe(text)
  })

  it('draws the line only with a text', () => {
    expect(footerLine('诺维健康朝阳体测中心')).toBe('信息来源于：诺维健康朝阳体测中心')
    expect(footerLine('')).toBe('')
  })
})
