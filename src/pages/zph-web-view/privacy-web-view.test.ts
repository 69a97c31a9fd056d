/*
 * Mounts the web page screen on addresses inside and outside the test service's origin, plain and
 * percent-encoded, and checks that an iframe appears for the former alone. A refused address must
 * leave exactly one log line that names its host, so a missing page can be traced.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, signedIn } from '@/test/harness'
import { currentFakes, scriptedService, TEST_BASE_URL } from '@/test/platform-fakes'

describe('the web page view', () => {
  it.each([
    [`${TEST_BASE_URL}/privacy-agreement`, true],
    [encodeURIComponent(`${TEST_BASE_URL}/h5/video`), true],
    ['http://elsewhere.test/login', false],
    [encodeURIComponent('https://elsewhere.test/login'), false],
  ])('opened on %s frames it: %s', async (url, frames) => {
    signedIn()
    scriptedService()
    const h = await mountScreen('/pages/zph-web-view/privacy-web-view?url=' + url)
    await h.settle()
    const frame = h.screen().find('iframe')
    expect(frame.exists()).toBe(frames)
    const refusals = currentFakes().logs.filter((l) => l.includes('不在允许打开的范围内'))
    expect(refusals.length).toBe(frames ? 0 : 1)
    if (!frames) expect(refusals[0]).toContain('elsewhere.test')
  })
})
