/*
 * Checks the developer panel from two sides: the address query that opens it or overrides the
 * reported operating system, and the mounted component whose controls act on the running
 * simulator. The panel tests first clear the test module and choose the simulator in the config,
 * then take `activeSimulator()`, so they can watch the simulator the panel drives. System
 * information is shared module state and keeps an override from one call to the next.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setConfig } from '@/config'
import { systemInfo } from '../phone/system'
import { applyAddressOverrides, devPanelWanted } from './dev-options'
import DevPanel from './dev-panel.vue'
import { activeSimulator, setTestModule } from './index'

afterEach(() => setTestModule(undefined))

it.each([
  ['devpanel=1', true],
  ['devpanel=true', true],
  ['devpanel=0', false],
  ['', false],
])('address "%s" opens the panel: %s', (q, want) => {
  expect(devPanelWanted(new URLSearchParams(q))).toBe(want)
})

it('the address can force the reported operating system; other values change nothing', () => {
  applyAddressOverrides(new URLSearchParams('devos=iOS'))
  expect(systemInfo().osName).toBe('ios')
  // An unknown value leaves the earlier override standing, so the answer is still 'ios' from the
  // call before.
  applyAddressOverrides(new URLSearchParams('devos=windows'))
  expect(systemInfo().osName).toBe('ios')
})

it('the panel switches scenarios of the running simulator and the reported system', async () => {
  setTestModule(undefined)
  setConfig({ deviceModule: 'simulator' })
  const sim = activeSimulator()!
  const w = mount(DevPanel)
  await w.find('.devpanel__toggle').trigger('click')
  const box = w.find('[data-scenario="bluetoothOff"]')
  ;(box.element as HTMLInputElement).checked = true
  // Setting `checked` from code fires no event, so the change has to be triggered by hand.
  await box.trigger('change')
  expect(sim.bluetoothOn()).toBe(false)
  ;(box.element as HTMLInputElement).checked = false
  await box.trigger('change')
  expect(sim.bluetoothOn()).toBe(true)

  await w
    .findAll('.devpanel__row button')
    .find((b) => b.text() === 'ios')!
    .trigger('click')
  await flushPromises()
  expect(systemInfo().osName).toBe('ios')
  w.unmount()
})

it("the panel's log shows the simulator's last lines as they come, once a second", async () => {
  // The fake clock must be in place before the panel is mounted, or its one-second refresh would
  // run on real time.
  vi.useFakeTimers()
  try {
    setTestModule(undefined)
    setConfig({ deviceModule: 'simulator' })
    const sim = activeSimulator()!
    const w = mount(DevPanel)
    await w.find('.devpanel__toggle').trigger('click')
    const shown = () => w.findAll('.devpanel__log div').map((d) => d.text())
    // Seven lines go in and six are shown: the first '一' drops out while the later, equal one
    // keeps its place, so lines count by position and not by text.
    for (const line of ['一', '二', '一', '三', '四', '五', '六']) sim.nativeLog(line)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['二', '一', '三', '四', '五', '六'])
    sim.nativeLog('七')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['一', '三', '四', '五', '六', '七'])
    w.unmount()
  } finally {
    vi.useRealTimers()
  }
})
