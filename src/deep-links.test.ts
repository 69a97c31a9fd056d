/*
 * Opens addresses against the navigation stack and compares the resulting page list, bottom page
 * first. With a token, a screen lands above its tab at once. Without one, only the sign-in page
 * shows, and the link waits until a tab switch happens with a token stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPages, reLaunch, switchTab } from '@/platform/navigation'
import { ACCESS_TOKEN, LOGIN_PATH } from '@/common/request'
import { currentFakes, store } from '@/test/platform-fakes'
import { installDeepLinks, openAddress, resetDeepLinks } from './deep-links'

// Addresses opened at start-up or typed later: the screen above its tab,
// sign-in first when there is no token.

const paths = () => currentPages().map((p) => p.url)
const LIST = '/pages/tabbar/mine/my-reservation/index/index'

// The listeners are installed once for all tests; only the waiting link and the opened screen are
// reset in between.
installDeepLinks()
beforeEach(() => resetDeepLinks())

describe('screens opened by their address', () => {
  // A screen gives two pages, a tab just itself, and an empty or unknown address the home tab.
  it.each([
    ['#/pages/tabbar/home/physical-test/physical-test', ['/pages/tabbar/home/index/home', '/pages/tabbar/home/physical-test/physical-test']],
    ['#' + LIST + '?status=1', ['/pages/tabbar/mine/index/mine', LIST + '?status=1']],
    ['#/pages/tabbar/mine/index/mine', ['/pages/tabbar/mine/index/mine']],
    ['', ['/pages/tabbar/home/index/home']],
    ['#/pages/tabbar/nothing', ['/pages/tabbar/home/index/home']],
  ])('signed in, %j opens %j', (hash, want) => {
    store(ACCESS_TOKEN, 'tok')
    openAddress(hash)
    expect(paths()).toEqual(want)
  })

  it('writes a log line for an address that names no screen', () => {
    openAddress('#/pages/../../etc')
    expect(currentFakes().logs.join('\n')).toContain('地址无法打开')
  })

  // without a token the sign-in screen comes first (no tab is opened before it);
  // its sign-in switches to home, and the linked screen follows
  it.each([
    ['#' + LIST, ['/pages/tabbar/mine/index/mine', LIST]],
    ['#/pages/tabbar/mine/index/mine', ['/pages/tabbar/mine/index/mine']],
    ['#/pages/tabbar/home/index/home', ['/pages/tabbar/home/index/home']],
    ['', ['/pages/tabbar/home/index/home']],
    ['#/pages/tabbar/nothing', ['/pages/tabbar/home/index/home']],
    ['#' + LOGIN_PATH, ['/pages/tabbar/home/index/home']],
  ])('without a token %j shows only the sign-in, then %j after it', async (hash, want) => {
    openAddress(hash)
    expect(paths()).toEqual([LOGIN_PATH])
    // The token must be stored before the tab switch, because the listener releases the waiting
    // link only if it finds one at that moment.
    store(ACCESS_TOKEN, 'tok')
    switchTab('/pages/tabbar/home/index/home')
    // The linked screen is opened from a microtask queued during the switch, so it runs before
    // this await continues.
    await Promise.resolve()
    expect(paths()).toEqual(want)
  })

  it('a screen closed by a sign-in demand (token expired) opens again after the sign-in', async () => {
    store(ACCESS_TOKEN, 'old')
    openAddress('#' + LIST)
    // This relaunch removes the linked screen from the stack, and the listener saves its address
    // as the waiting link.
    reLaunch(LOGIN_PATH)
    store(ACCESS_TOKEN, 'new')
    switchTab('/pages/tabbar/home/index/home')
    await Promise.resolve()
    expect(paths()).toEqual(['/pages/tabbar/mine/index/mine', LIST])
  })

  it('an address of the screen already on top opens nothing more', () => {
    store(ACCESS_TOKEN, 'tok')
    openAddress('#' + LIST)
    // The top page already has this exact address, so the second call returns before navigating.
    openAddress('#' + LIST)
    expect(paths()).toEqual(['/pages/tabbar/mine/index/mine', LIST])
  })
})
