/*
 * Mounts the scanning screen with a test module in place of the device and follows one scale from
 * the list to the end of its weighing. The first test keeps the callback that the screen passes to
 * initWeighingWithData and pushes raw records through it by hand, recording what the screen sends
 * back. The second lets the simulator produce the records while fake timers move its clock.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { setTestModule, type TestModule, type WeighingState } from '@/platform/device'
import { createSimulator, scales } from '@/platform/device/simulator'
import { systemBack } from '@/platform/navigation'
import { mountScreen } from '@/test/harness'
import { currentFakes } from '@/test/platform-fakes'

// setTestModule outlives a single test, so the module is cleared here even when an expectation has
// failed.
afterEach(() => setTestModule(undefined))

it('shows the raw records, connects a scale by its row and ends the link on back', async () => {
  const native: string[] = []
  const started: unknown[] = []
  let profile: unknown
  let destroyed = 0
  let cb: ((s: WeighingState) => void) | undefined
  setTestModule({
    initWeighingWithData: (p: unknown, c: (s: WeighingState) => void) => {
      profile = p
      cb = c
    },
    startWeighing: (e: unknown) => void started.push(e),
    onDestroyWeighing: () => void destroyed++,
    nativeLog: (t: string) => void native.push(t),
  } as unknown as TestModule)
  const h = await mountScreen('/pages/tabbar/mine/body-fat-scale/scanning/scanning')
  expect(profile).toEqual({ height: 175, weight: 70, age: 20, gender: 'M' })
  expect(h.text()).toBe('连接设备')

  const scale = { bluetoothDevice: { mAddress: 'C4:7F:0E:11:22:33' } }
  // Two scales are listed so that the tapped one sits at index 1; a row that lost its position
  // could not pass by defaulting to 0.
  cb!({ raw: { nameValuePairs: { BleState: 1, ScannedList: [{ bluetoothDevice: { mAddress: 'AA' } }, scale] } } })
  await h.settle()
  expect(h.text()).toContain('搜索设备')
  expect(h.text()).toContain('C4:7F:0E:11:22:33')
  expect(h.text()).toContain('uniLog: {"raw"')
  expect(native[0]).toMatch(/^callback: \{"raw"/)
  // If the second button is missing, the optional call does nothing and the expectation on started
  // fails instead.
  await h.screen().findAll('.scanning__connect')[1]?.trigger('click')
  expect(started).toEqual([{ ...scale, index: 1 }])
  expect(native.at(-1)).toBe('connectionBtnClick:{"bluetoothDevice":{"mAddress":"C4:7F:0E:11:22:33"},"index":1}')

  cb!({ raw: { nameValuePairs: { BleState: 3 } } })
  await h.settle()
  expect(h.text()).toContain('连接中••••••')
  cb!({ raw: { nameValuePairs: { BleState: 2, JsonData: '{"WT":70}' } } })
  await h.settle()
  expect(h.text()).toContain('连接成功')
  expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(['称重成功'])

  systemBack()
  expect(native.at(-1)).toBe('onBackPress')
  expect(destroyed).toBe(1)
})

it('walks with the device simulator: its scales are listed by address, connected, and the weighing is announced', async () => {
  // Only these two functions are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    const sim = createSimulator({ seed: 3 })
    setTestModule(sim)
    const h = await mountScreen('/pages/tabbar/mine/body-fat-scale/scanning/scanning')
    await vi.advanceTimersByTimeAsync(3500)
    await h.settle()
    const rows = h.screen().findAll('.scanning__row')
    // The seed equals the simulator's, so addresses and order agree. A row's text is its address
    // directly followed by the button label.
    expect(rows.map((r) => r.text())).toEqual(scales(3).map((s) => `${s.mac}去连接`))
    await h.screen().findAll('.scanning__connect')[0]?.trigger('click')
    // Counted from the tap, the checks fall at 500 ms (connecting), 2000 ms (connected) and 5000
    // ms (weighing announced).
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.text()).toContain('连接中••••••')
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.text()).toContain('连接成功')
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(['称重成功'])
    systemBack()
    sim.reset()
  } finally {
    vi.useRealTimers()
  }
})
