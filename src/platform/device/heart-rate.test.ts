/*
 * Checks how measurement bytes become beats per minute, then runs the strap recording against
 * hand-built Web Bluetooth objects. A start asks requestDevice for the device, connects its gatt
 * server and subscribes to one characteristic; notify() then plays the strap's part by handing
 * bytes to the subscribed listeners. leave() and comeBack() switch the range, which decides
 * whether a connect succeeds. Outcomes are read from the recording callback, the connect and
 * chooser counts, and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseHeartRateMeasurement } from './heart-rate'
import { NO_BLUETOOTH_STRAP_TEXT, withWebBluetooth, type WebBluetooth } from './web-bluetooth'
import { STRAP_BACK_TEXT, STRAP_LOST_TEXT } from './strap-link'
import { currentFakes } from '@/test/platform-fakes'
import { createSimulator } from './simulator'

describe('heart rate measurement bytes', () => {
  // Bit 0 of the first byte picks the width. 0x01, 0x2c, 0x01 is 0x012c = 300, low byte first;
  // 0x16 has bit 0 clear, so the single byte 140 is the value. Bytes after the value, such as
  // energy or RR intervals, are ignored.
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
    // A subarray shares the whole buffer, so its offset must be honoured. Read from the buffer's
    // start, the flags would be 9 with bit 0 set, and the result a 16-bit 9 instead of 66.
    const buf = new Uint8Array([9, 9, 0x00, 66, 9])
    expect(parseHeartRateMeasurement(buf.subarray(2, 4))).toBe(66)
  })
})

function fakeStrap() {
  const listeners: ((ev: Event) => void)[] = []
  const gone: (() => void)[] = []
  const ch = {
    value: undefined as DataView | undefined,
    addEventListener: (_: string, l: (ev: Event) => void) => listeners.push(l),
    removeEventListener: (_: string, l: (ev: Event) => void) => listeners.splice(listeners.indexOf(l), 1),
    startNotifications: vi.fn(async () => ch),
    stopNotifications: vi.fn(async () => ch),
    dispatchEvent: () => true,
  }
  let inRange = true
  const server = {
    connected: false,
    connect: vi.fn(async () => {
      if (!inRange) throw new DOMException('out of range', 'NetworkError')
      server.connected = true
      return server
    }),
    disconnect: vi.fn(),
    getPrimaryService: vi.fn(async () => ({ getCharacteristic: async () => ch })),
  }
  const device = {
    name: 'HRM',
    gatt: server,
    addEventListener: (_: string, l: () => void) => gone.push(l),
    removeEventListener: () => undefined,
    dispatchEvent: () => true,
  }
  const bt: WebBluetooth = { requestDevice: vi.fn(async () => device as never) }
  const notify = (bytes: number[]) => {
    // The value goes onto the characteristic before the listeners run, because the event itself
    // carries no bytes.
    ch.value = new DataView(new Uint8Array(bytes).buffer)
    // Walks a copy, so a listener that removes itself while being called does not make the loop
    // skip the next one.
    for (const l of [...listeners]) l(new Event('characteristicvaluechanged'))
  }
  /** the strap walks out of range: the browser reports gattserverdisconnected */
  const leave = () => {
    inRange = false
    server.connected = false
    // Subscriptions end with the connection, so readings after a return arrive only if the link
    // subscribes again.
    listeners.splice(0)
    for (const l of gone) l()
  }
  const comeBack = () => (inRange = true)
  return { bt, ch, server, device, notify, listeners, leave, comeBack }
}

const toasts = () => currentFakes().ui.toasts.map((t) => t.title)

describe('Web Bluetooth heart rate', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for a heart-rate sensor, passes each reading on until stopped, and leaves the other calls to the simulator', async () => {
    const sim = createSimulator()
    const strap = fakeStrap()
    const m = withWebBluetooth(sim, strap.bt)
    const cb = vi.fn()
    m.startRecordingHeartRate(cb)
    // The start returns before the chooser, connection and subscription have finished, each being
    // a promise; a reading sent earlier could find no listener.
    await vi.waitFor(() => expect(strap.ch.startNotifications).toHaveBeenCalled())
    expect(strap.bt.requestDevice).toHaveBeenCalledWith({ filters: [{ services: [0x180d] }] })
    strap.notify([0x00, 75])
    // 16-bit form: 0x10 + 0x01 * 256 = 272.
    strap.notify([0x01, 0x10, 0x01])
    expect(cb.mock.calls).toEqual([[75], [272]])
    m.stopRecordingHeartRate()
    strap.notify([0x00, 80])
    expect(cb).toHaveBeenCalledTimes(2)
    expect(strap.ch.stopNotifications).toHaveBeenCalled()
    expect(m.scanS5).toBe(sim.scanS5)
    sim.reset()
  })

  it('a strap that walks out of range is reconnected with a growing wait; nothing is read for the gap', async () => {
    vi.useFakeTimers()
    const strap = fakeStrap()
    const m = withWebBluetooth(createSimulator(), strap.bt)
    const cb = vi.fn()
    m.startRecordingHeartRate(cb)
    await vi.advanceTimersByTimeAsync(0)
    strap.notify([0x00, 90])
    strap.leave()
    expect(toasts()).toEqual([STRAP_LOST_TEXT])
    // tries after 1, 3 and 7 s find nothing
    await vi.advanceTimersByTimeAsync(8000)
    // The first connection plus the three failed tries.
    expect(strap.server.connect).toHaveBeenCalledTimes(4)
    strap.comeBack()
    // The waits double, 1, 2, 4 and then 8 s, so the next try comes 15 s after the loss, within
    // this stretch that ends at 16 s.
    await vi.advanceTimersByTimeAsync(8000)
    expect(strap.server.connect).toHaveBeenCalledTimes(5)
    expect(toasts()).toEqual([STRAP_LOST_TEXT, STRAP_BACK_TEXT])
    strap.notify([0x00, 96])
    expect(cb.mock.calls).toEqual([[90], [96]])
    // the same strap: no second chooser
    expect(strap.bt.requestDevice).toHaveBeenCalledTimes(1)
    m.stopRecordingHeartRate()
    strap.leave()
    // Longer than the waits so far, so a try still pending after the stop would show up as a sixth
    // connect.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(strap.server.connect).toHaveBeenCalledTimes(5)
  })

  it('a refused device choice reads nothing; without Web Bluetooth the strap says so and reads nothing either', async () => {
    const sim = createSimulator()
    const bt: WebBluetooth = { requestDevice: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'NotFoundError'))) }
    const cb = vi.fn()
    withWebBluetooth(sim, bt).startRecordingHeartRate(cb)
    await vi.waitFor(() => expect(bt.requestDevice).toHaveBeenCalled())
    const bare = withWebBluetooth(sim, undefined)
    vi.useFakeTimers()
    bare.startRecordingHeartRate(cb)
    // The simulator gives one reading per second, so a start that fell through to it would have
    // called back by now.
    vi.advanceTimersByTime(10_000)
    expect(cb).not.toHaveBeenCalled()
    // One toast for two starts: the cancelled chooser stays silent, and only the start without Web
    // Bluetooth shows a text.
    expect(toasts()).toEqual([NO_BLUETOOTH_STRAP_TEXT])
    sim.reset()
  })
})

it('a start without a tap waits for the next tap to show the strap chooser', async () => {
  const strap = fakeStrap()
  // The first request fails as a browser does without a user gesture; later ones hand over the
  // strap.
  const requestDevice = vi.fn().mockRejectedValueOnce(new DOMException('Must be handling a user gesture', 'SecurityError')).mockResolvedValue(strap.device)
  const sim = createSimulator()
  const m = withWebBluetooth(sim, { requestDevice })
  const cb = vi.fn()
  m.startRecordingHeartRate(cb)
  // Lets the rejected request settle on real timers, so the count below shows that no second
  // request is made before the tap.
  await new Promise((r) => setTimeout(r, 0))
  expect(requestDevice).toHaveBeenCalledTimes(1)
  expect(toasts()).toEqual(['请轻触屏幕，选择心率带'])
  document.body.click()
  await vi.waitFor(() => expect(strap.ch.startNotifications).toHaveBeenCalled())
  expect(requestDevice).toHaveBeenCalledTimes(2)
  strap.notify([0x00, 99])
  expect(cb).toHaveBeenCalledWith(99)
  m.stopRecordingHeartRate()
})
