import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSystemInfo, systemInfo } from './system'

describe('what the phone tells about itself', () => {
  const g = globalThis as { Capacitor?: unknown }
  const before = g.Capacitor
  afterEach(() => {
    g.Capacitor = before
    setSystemInfo()
    vi.restoreAllMocks()
  })
  const shell = (platform: string) => (g.Capacitor = { isNativePlatform: () => true, getPlatform: () => platform })

  it.each([
    // an Android web view that reports no safe area: the status bar's usual height
    ['android', 0, { osName: 'android', statusBarHeight: 24 }],
    ['android', 31, { osName: 'android', statusBarHeight: 31 }],
    // an iPhone with a notch; an iPad without a bar over the page
    ['ios', 47, { osName: 'ios', statusBarHeight: 47 }],
    ['ios', 0, { osName: 'ios', statusBarHeight: 0 }],
  ])('in the %s shell with a safe area of %s px', (platform, top, want) => {
    shell(platform)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: top } as DOMRect)
    setSystemInfo()
    expect(systemInfo()).toEqual(want)
  })

  it('in a browser, no status bar lies over the page', () => {
    setSystemInfo()
    expect(systemInfo().statusBarHeight).toBe(0)
  })
})
