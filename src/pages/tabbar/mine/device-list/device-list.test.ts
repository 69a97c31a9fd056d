/*
 * Walks the device list in one mounted session: the scale entry is tapped with nothing stored,
 * tapped again with a weighing stored, and finally the title bar button is pressed. Each leg goes
 * back first, so the next tap starts from the list.
 */
import { expect, it } from 'vitest'
import { back } from '@/platform/navigation'
import { mountScreen, waitForScreen } from '@/test/harness'
import { store } from '@/test/platform-fakes'

const LIST = '/pages/tabbar/mine/device-list/device-list'

it('opens the weighing screen before any weighing, the last report after one, the history from the title bar', async () => {
  const h = await mountScreen(LIST)
  expect(h.text()).toContain('体脂秤')
  const tapEntry = async () => {
    await h.screen().find('.device-list__entry').trigger('click')
    await waitForScreen(h)
  }
  await tapEntry()
  expect(h.topPath()).toBe('pages/tabbar/mine/body-fat-scale/body-fat-scale')
  back()
  await h.settle()

  // Stored after the list was mounted, so the entry has to reflect storage as it is at the second
  // tap.
  store('bodyFatScale', JSON.stringify({ WT: 60.5, WT_MIN: 50, WT_MAX: 70, WC: 0, date: '2026/12/22' }))
  await tapEntry()
  expect(h.topPath()).toBe('pages/tabbar/mine/body-fat-scale/detail/detail')
  expect(h.text()).toContain('您的体重为60.50kg，在标准范围内。')
  back()
  await h.settle()

  await h.screen().find('.title-bar__button').trigger('click')
  await waitForScreen(h)
  expect(h.topPath()).toBe('pages/tabbar/mine/body-fat-scale/historical/historical')
})
