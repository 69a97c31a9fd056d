/*
 * Checks how linkTarget sorts an address hash into nothing, a tab, a screen above its tab, or a
 * refusal with its reason. The accepted and unknown paths are looked up in the real screen
 * registry, so these cases depend on its entries.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget, MINE_TAB } from './deep-link'

/**
 * Written out here, so the cases also pin the value of ENTRY_PATH, which tabOf returns outside the
 * mine screens.
 */
const HOME = 'pages/tabbar/home/index/home'

describe('linkTarget', () => {
  it.each([
    ['', { kind: 'none' }],
    ['#', { kind: 'none' }],
    ['#/', { kind: 'none' }],
    ['#/pages/tabbar/mine/index/mine', { kind: 'tab', url: '/pages/tabbar/mine/index/mine' }],
    ['#/pages/tabbar/home/physical-test/physical-test', { kind: 'screen', url: '/pages/tabbar/home/physical-test/physical-test', tab: HOME }],
    ['#/pages/tabbar/mine/my-reservation/detail/detail?id=12', { kind: 'screen', url: '/pages/tabbar/mine/my-reservation/detail/detail?id=12', tab: MINE_TAB }],
    // query texts arrive as written: the screen decodes what its opener encoded
    [
      '#/pages/tabbar/home/health-guide/sport-count/sport-count?sportData=%7B%22time%22%3A20%7D&x=',
      { kind: 'screen', url: '/pages/tabbar/home/health-guide/sport-count/sport-count?sportData=%7B%22time%22%3A20%7D&x=', tab: HOME },
    ],
  ])('%j opens %j', (hash, want) => {
    expect(linkTarget(hash)).toEqual(want)
  })

  it.each([
    ['#pages/tabbar/mine/index/mine', 'not a screen address'],
    ['#/pages/tabbar/nothing-here', 'no such screen'],
    ['#/pages/../secret', 'malformed screen path'],
    ['#/pages/tabbar/mine/index/mine/', 'malformed screen path'],
    ['#/pages/Tabbar/Mine', 'malformed screen path'],
    ['#/https://evil.example/x', 'malformed screen path'],
    ['#/pages/update/update', 'not opened by address'],
  ])('%j is refused: %s', (hash, reason) => {
    // The shape test comes before the registry lookup, so a dot, a capital or a trailing slash is
    // reported as malformed, not as an unknown screen.
    expect(linkTarget(hash)).toEqual({ kind: 'bad', reason })
  })
})
