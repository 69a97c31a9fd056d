/*
 * Drives the navigation stack with probe screens that write their hooks into the shared `events`
 * log, then checks that log and the list of open pages. Tests using probes call useProbes before
 * mounting, so they start with an empty log and fresh components. The last test clears the
 * overrides and runs on the app's own screens.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen } from '@/test/harness'
import { setScreenOverrides } from './screens'
import { back, onBackPress, onLoad, onShow, onUnload, push, reLaunch, replace, switchTab, systemBack } from './index'
import { currentPages } from './stack'

const events: string[] = []
/**
 * `consumeBack` becomes the answer to the back key; systemBack keeps a screen open only for an
 * exact true. Hides are not logged, so they never appear in the expected events.
 */
function probe(name: string, consumeBack = false) {
  return defineComponent({
    setup() {
      const q = ref('')
      onLoad((query) => {
        q.value = JSON.stringify(query)
        events.push(`${name}:load:${q.value}`)
      })
      onShow(() => events.push(`${name}:show`))
      onUnload(() => events.push(`${name}:unload`))
      onBackPress(() => consumeBack)
      return () => h('div', { class: 'probe' }, `${name} ${q.value}`)
    },
  })
}

const HOME = 'pages/tabbar/home/index/home'
const MINE = 'pages/tabbar/mine/index/mine'
const A = 'pages/tabbar/home/exercise-data/exercise-data'
const B = 'pages/tabbar/home/physical-test/physical-test'

/**
 * Only the probe on B can hold back the back key.
 */
function useProbes(consumeOnB = false) {
  events.length = 0
  setScreenOverrides({ [HOME]: probe('home'), [MINE]: probe('mine'), [A]: probe('A'), [B]: probe('B', consumeOnB) })
}

/**
 * The last path segment is enough to tell the screens apart: HOME gives 'home', B gives
 * 'physical-test'.
 */
const paths = () => currentPages().map((p) => p.path.split('/').slice(-1)[0])

describe('the navigation stack', () => {
  it('pushes with query texts, keeps screens below mounted and returns with show', async () => {
    useProbes()
    const hs = await mountScreen('/' + HOME)
    push(`/${A}?id=7&jsonData=%7B%22a%22%3A1%7D`)
    await hs.settle()
    // The encoded JSON arrives exactly as it was pushed, since parseUrl does not decode.
    expect(events).toContain('A:load:{"id":"7","jsonData":"%7B%22a%22%3A1%7D"}')
    expect(hs.text()).toContain('A ')
    back()
    await hs.settle()
    // Order counts: the closed screen unloads before the one below is shown again.
    expect(events.slice(-2)).toEqual(['A:unload', 'home:show'])
    expect(hs.topPath()).toBe(HOME)
  })

  // All three start from home with A stacked. Replace swaps A for B and keeps the tab below;
  // switchTab empties the stack; reLaunch drops the tabs as well, leaving B alone.
  it.each([
    ['replace closes the top screen', () => replace('/' + B), ['home', 'physical-test']],
    ['switch tab closes everything above the tabs', () => switchTab('/' + MINE), ['mine']],
    ['relaunch leaves one screen', () => reLaunch('/' + B), ['physical-test']],
  ])('%s', async (_name, op, expected) => {
    useProbes()
    const hs = await mountScreen('/' + HOME)
    push('/' + A)
    await hs.settle()
    op()
    await hs.settle()
    expect(paths()).toEqual(expected)
    expect(events).toContain('A:unload')
  })

  it('keeps tab screens alive across tab switches (loaded once, shown each time)', async () => {
    useProbes()
    const hs = await mountScreen('/' + HOME)
    switchTab('/' + MINE)
    await hs.settle()
    switchTab('/' + HOME)
    await hs.settle()
    expect(events.filter((e) => e.startsWith('home:load'))).toHaveLength(1)
    // One show from the mount and one from the return, with no second load because the tab page
    // was kept.
    expect(events.filter((e) => e === 'home:show')).toHaveLength(2)
  })

  it('lets a screen consume the back key; on a root screen back leaves nothing to close', async () => {
    useProbes(true)
    const hs = await mountScreen('/' + HOME)
    push('/' + B)
    await hs.settle()
    // False means the screen consumed the key, so nothing was closed.
    expect(systemBack()).toBe(false)
    expect(hs.topPath()).toBe(B)
    // Calling back directly does not ask the back-press hooks, so it closes B even though B
    // consumes the key.
    back()
    await hs.settle()
    // With a tab active and nothing stacked, the closable count is 0, so back calls the leave
    // handler and home stays on top.
    back()
    expect(hs.topPath()).toBe(HOME)
  })

  it('shows a placeholder with the title for a screen without a file, and the centre button pushes the scan screen', async () => {
    setScreenOverrides({})
    const { onLaunch } = await import('@/app-start')
    onLaunch()
    const hs = await mountScreen('/pages/tabbar/mine/index/mine')
    await hs.wrapper.find('.tab-bar__mid').trigger('click')
    await hs.settle()
    expect(hs.topPath()).toBe('pages/tabbar/scan/scan')
    push('/pages/tabbar/home/health-guide/center/center')
    await hs.settle()
    // The expected text is the title in this screen's registry entry.
    expect(hs.text()).toContain('中心运动方案')
  })
})
