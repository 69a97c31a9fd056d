import { describe, expect, it, vi } from 'vitest'
import { parseHeartRateMeasurement } from './heart-rate'
import { withWebBluetoothHeartRate, type WebBluetooth } from './web-bluetooth'
import { createSimulator } from './simulator'

describe('heart rate measurement bytes', () => {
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
    const buf = new Uint8Array([9, 9, 0x00, 66, 9])
    expect(parseHeartRateMeasurement(buf.subarray(2, 4))).toBe(66)
  })
})

function fakeStrap() {
  const listeners: ((ev: Event) => void)[] = []
  const ch = {
    value: undefined as DataView | undefined,
    addEventListener: (_: string, l: (ev: Event) => void) => listeners.push(l),
    removeEventListener: (_: string, l: (ev: Event) => void) => listeners.splice(listeners.indexOf(l), 1),
    startNotifications: vi.fn(async () => ch),
    stopNotifications: vi.fn(async () => ch),
    dispatchEvent: () => true,
  }
  const server = {
    connected: false,
    connect: vi.fn(async () => server),
    disconnect: vi.fn(),
    getPrimaryService: vi.fn(async () => ({ getCharacteristic: async () => ch })),
  }
  const bt: WebBluetooth = { requestDevice: vi.fn(async () => ({ name: 'HRM', gatt: server }) as never) }
  const notify = (bytes: number[]) => {
    ch.value = new DataView(new Uint8Array(bytes).buffer)
    for (const l of [...listeners]) l(new Event('characteristicvaluechanged'))
  }
  return { bt, ch, notify, listeners }
}

describe('Web Bluetooth heart rate', () => {
  it('asks for a heart-rate sensor, passes each reading on until stopped, and leaves the other calls to the simulator', async () => {
    const sim = createSimulator()
    const strap = fakeStrap()
    const m = withWebBluetoothHeartRate(sim, strap.bt)
    const cb = vi.fn()
    await m.startRecordingHeartRate(cb)
    expect(strap.bt.requestDevice).toHaveBeenCalledWith({ filters: [{ services: [0x180d] }] })
    strap.notify([0x00, 75])
    strap.notify([0x01, 0x10, 0x01])
    expect(cb.mock.calls).toEqual([[75], [272]])
    m.stopRecordingHeartRate()
    strap.notify([0x00, 80])
    expect(cb).toHaveBeenCalledTimes(2)
    expect(strap.ch.stopNotifications).toHaveBeenCalled()
    expect(m.scanS5).toBe(sim.scanS5)
    sim.reset()
  })

  it('a refused device choice is logged and reads nothing; without Web Bluetooth the simulator answers', async () => {
    const sim = createSimulator()
    const bt: WebBluetooth = { requestDevice: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'NotFoundError'))) }
    const cb = vi.fn()
    await withWebBluetoothHeartRate(sim, bt).startRecordingHeartRate(cb)
    expect(cb).not.toHaveBeenCalled()
    expect(withWebBluetoothHeartRate(sim, undefined)).toBe(sim)
  })
})

it('a start without a tap waits for the next tap to show the strap chooser', async () => {
  const strap = fakeStrap()
  const device = { name: 'HRM', gatt: (await strap.bt.requestDevice({ filters: [] })).gatt }
  const requestDevice = vi.fn().mockRejectedValueOnce(new DOMException('Must be handling a user gesture', 'SecurityError')).mockResolvedValue(device)
  const sim = createSimulator()
  const m = withWebBluetoothHeartRate(sim, { requestDevice })
  const cb = vi.fn()
  const started = m.startRecordingHeartRate(cb)
  await new Promise((r) => setTimeout(r, 0))
  expect(requestDevice).toHaveBeenCalledTimes(1)
  document.body.click()
  await started
  expect(requestDevice).toHaveBeenCalledTimes(2)
  strap.notify([0x00, 99])
  expect(cb).toHaveBeenCalledWith(99)
  m.stopRecordingHeartRate()
})
