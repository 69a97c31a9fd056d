/*
 * Checks the path from raw measurement bytes to the heart rate a recording callback receives. The
 * parser is tested on its own first. Then a fake strap, installed as the page's Web Bluetooth,
 * drives whole recordings: start, chooser, readings, loss, reconnect and stop. Messages to the
 * user are read from the toasts the platform fakes collect. Each fake must be installed before the
 * recording starts and removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseHeartRateMeasurement } from './heart-rate'
import { NO_BLUETOOTH_STRAP_TEXT, withStandardDevices } from './standard-devices'
import { fakeWebBluetooth } from './fake-web-bluetooth'
import { STRAP_BACK_TEXT, STRAP_LOST_TEXT } from './strap-link'
import { currentFakes } from '@/test/platform-fakes'
import { createSimulator } from './simulator'

describe('heart rate measurement bytes', () => {
  // Bit 0 of the first byte picks the width, and the other flags must not disturb the value. 0x16
  // has bit 0 clear, so the next byte, 140, is the rate. 0x01 has it set, so 0x2c, 0x01 reads as
  // 44 + 256 = 300. A wide value needs three bytes, hence undefined for two.
  it.each([
    ['8-bit value', [0x00, 72], 72],
    ['8-bit with contact and energy flags', [0x16, 140, 0x10, 0x00], 140],
    ['16-bit little-endian value', [0x01, 0x2c, 0x01], 300],
    ['16-bit with RR intervals after it', [0x11, 0x5a, 0x00, 0x20, 0x03], 90],
    ['flags only', [0x00], undefined],
    ['16-bit flag with one byte', [0x01, 0x40], undefined],
    ['nothing', [], undefined],
  ])('%s', (_, bytes, want) => {
    expect(parseHeartRateMeasurement(new Uint8Array(bytes))).toBe(want)
    expect(parseHeartRateMeasurement(new DataView(new Uint8Array(bytes).buffer))).toBe(want)
  })

  it('reads a view into the middle of a larger buffer', () => {
    // The subarray shares the buffer and starts at offset 2. A parser that ignored the offset
    // would take the leading 9 as flags, find bit 0 set and answer 9 instead of 66.
    const buf = new Uint8Array([9, 9, 0x00, 66, 9])
    expect(parseHeartRateMeasurement(buf.subarray(2, 4))).toBe(66)
  })
})

let strapCount = 0
/** A standard strap in a stand-in Web Bluetooth, read through the Bluetooth layer's real web path. */
function fakeStrap(opts: Parameters<typeof fakeWebBluetooth>[1] = {}) {
  // Gives each fake strap its own id, so no two tests share a device.
  const id = `strap-${++strapCount}`
  const bt = fakeWebBluetooth([{ id, name: 'HRM', services: { 0x180d: [0x2a37] } }], opts)
  const strap = bt.device(id)
  return { bt, id, notify: (bytes: number[]) => strap.send(0x2a37, bytes), leave: () => strap.leave(), comeBack: () => strap.comeBack() }
}

const toasts = () => currentFakes().ui.toasts.map((t) => t.title)
const HR = '0000180d-0000-1000-8000-00805f9b34fb'

describe('a standard heart-rate strap on the Bluetooth layer', () => {
  let installed: ReturnType<typeof fakeStrap> | undefined
  // Remembers the fake in `installed` so that afterEach can uninstall it even when the test fails.
  const strap = (opts?: Parameters<typeof fakeStrap>[0]) => (installed = fakeStrap(opts))
  afterEach(() => {
    vi.useRealTimers()
    installed?.bt.uninstall()
    installed = undefined
  })

  it('asks for a heart-rate sensor, passes each reading on until stopped, and leaves the other calls to the simulator', async () => {
    const sim = createSimulator()
    const s = strap()
    const m = withStandardDevices(sim)
    const cb = vi.fn()
    m.startRecordingHeartRate(cb)
    // notify answers false until the recording has subscribed, so this retries until one reading
    // gets through. The refused attempts leave no calls behind, as the exact call list below
    // shows.
    await vi.waitFor(() => expect(s.notify([0x00, 75])).toBe(true))
    expect(s.bt.state.asked).toEqual([{ services: [[HR]], optionalServices: [] }])
    // A wide reading: 0x10 + 0x01 * 256 = 272.
    s.notify([0x01, 0x10, 0x01])
    expect(cb.mock.calls).toEqual([[75], [272]])
    m.stopRecordingHeartRate()
    await vi.waitFor(() => expect(s.notify([0x00, 80])).toBe(false))
    expect(cb).toHaveBeenCalledTimes(2)
    expect(m.scanS5).toBe(sim.scanS5)
    sim.reset()
  })

  it('a strap that walks out of range is reconnected with a growing wait; nothing is read for the gap', async () => {
    const s = strap()
    const m = withStandardDevices(createSimulator())
    const cb = vi.fn()
    m.startRecordingHeartRate(cb)
    await vi.waitFor(() => expect(s.notify([0x00, 90])).toBe(true))
    // Fake time has to begin before the strap leaves, so that the waits between tries run on the
    // fake clock.
    vi.useFakeTimers()
    s.leave()
    expect(toasts()).toEqual([STRAP_LOST_TEXT])
    const before = s.bt.state.connects
    // tries after 1, 3 and 7 s find nothing
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.bt.state.connects - before).toBe(3)
    s.comeBack()
    // The fourth try comes 15 s after the loss, and the clock now moves from 8 s to 16 s.
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.bt.state.connects - before).toBe(4)
    expect(toasts()).toEqual([STRAP_LOST_TEXT, STRAP_BACK_TEXT])
    expect(s.notify([0x00, 96])).toBe(true)
    expect(cb.mock.calls).toEqual([[90], [96]])
    // the same strap: no second chooser
    expect(s.bt.state.asked).toHaveLength(1)
    m.stopRecordingHeartRate()
    s.leave()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.bt.state.connects - before).toBe(4)
  })

  it('a closed chooser reads nothing; without Web Bluetooth the strap says so and reads nothing either', async () => {
    const sim = createSimulator()
    const s = strap()
    s.bt.state.chooser = 'close'
    const cb = vi.fn()
    withStandardDevices(sim).startRecordingHeartRate(cb)
    await vi.waitFor(() => expect(s.bt.state.asked).toHaveLength(1))
    s.bt.uninstall()
    // Already uninstalled by hand, so afterEach must not do it again.
    installed = undefined
    const bare = withStandardDevices(sim)
    vi.useFakeTimers()
    bare.startRecordingHeartRate(cb)
    vi.advanceTimersByTime(10_000)
    expect(cb).not.toHaveBeenCalled()
    expect(toasts()).toEqual([NO_BLUETOOTH_STRAP_TEXT])
    sim.reset()
  })

  it('a browser without a Bluetooth radio says so as the recording starts, and asks for no strap', async () => {
    const s = strap({ available: false })
    const cb = vi.fn()
    withStandardDevices(createSimulator()).startRecordingHeartRate(cb)
    await vi.waitFor(() => expect(toasts()).toEqual([NO_BLUETOOTH_STRAP_TEXT]))
    expect(s.bt.state.asked).toEqual([])
  })

  it('a start without a tap waits for the next tap to show the strap chooser', async () => {
    let tapped = false
    // The fake reads `tapped` through the function, so setting it later changes how the next
    // request is answered.
    const s = strap({ needsGesture: () => tapped })
    const m = withStandardDevices(createSimulator())
    const cb = vi.fn()
    m.startRecordingHeartRate(cb)
    await vi.waitFor(() => expect(toasts()).toEqual(['请轻触屏幕，选择心率带']))
    // The refused request counts as asked, which is why the total is 2 after the tap.
    expect(s.bt.state.asked).toHaveLength(1)
    tapped = true
    document.body.click()
    await vi.waitFor(() => expect(s.notify([0x00, 99])).toBe(true))
    expect(s.bt.state.asked).toHaveLength(2)
    expect(cb).toHaveBeenCalledWith(99)
    m.stopRecordingHeartRate()
  })
})
