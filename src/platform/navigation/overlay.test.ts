/*
 * Mounts a home tab that records its show and hide hooks, opens another screen over it, and reads
 * both the page elements and that record. The overrides are set before mounting because the screen
 * loader consults them ahead of the page files. `seen` is shared by the whole file, so the first
 * test empties it before home can add to it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/test/harness'
import { setScreenOverrides } from './screens'
import { back, onHide, onShow, push } from './index'
import { UPDATE_PATH } from './registry'

// The update screen is transparent: the screen below stays visible under it
// (shown for its hooks, out of reach of taps), and takes taps again when it closes.

const HOME = 'pages/tabbar/home/index/home'
const seen: string[] = []
const Home = defineComponent({
  setup() {
    onShow(() => seen.push('home show'))
    onHide(() => seen.push('home hide'))
    return () => h('p', '首页内容')
  },
})
const Update = () => h('p', '发现新版本')

describe('a transparent screen', () => {
  it('leaves the tab below visible but inert, with its tab bar, and hands it back on close', async () => {
    seen.length = 0
    setScreenOverrides({ [HOME]: Home, [UPDATE_PATH]: Update })
    const hs = await mountScreen('/' + HOME)
    push('/' + UPDATE_PATH)
    await hs.settle()
    const home = hs.wrapper.find(`.page[data-path="${HOME}"]`).element as HTMLElement
    const update = hs.wrapper.find(`.page[data-path="${UPDATE_PATH}"]`).element as HTMLElement
    expect(update.style.display).not.toBe('none')
    expect(home.style.display).not.toBe('none')
    expect(home.hasAttribute('inert')).toBe(true)
    expect(hs.wrapper.find('.tab-bar').exists()).toBe(true)
    // A single entry proves that the push fired no hide on home, although another screen is now on
    // top.
    expect(seen).toEqual(['home show'])

    back()
    await hs.settle()
    expect(home.hasAttribute('inert')).toBe(false)
    // Still one entry: home was never hidden, so closing the update screen must not fire a second
    // show.
    expect(seen).toEqual(['home show'])
  })

  it('hides the screen below an ordinary screen', async () => {
    setScreenOverrides({ [HOME]: Home })
    const hs = await mountScreen('/' + HOME)
    push('/pages/tabbar/home/physical-test/physical-test')
    await hs.settle()
    expect((hs.wrapper.find(`.page[data-path="${HOME}"]`).element as HTMLElement).style.display).toBe('none')
    expect(hs.wrapper.find('.tab-bar').exists()).toBe(false)
  })
})
