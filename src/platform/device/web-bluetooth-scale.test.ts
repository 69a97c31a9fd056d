/*
 * Checks `webBluetoothScale` against a hand-built Bluetooth object passed in as an argument, so
 * nothing has to be put on `navigator`. `fakeScale` builds the chain of device, server, service
 * and characteristic; its `send` plays the scale by storing bytes on a characteristic and calling
 * the listeners registered there. The tests collect the reported states and use fake timers to
 * step through the waits, with 0 ms advances to let the connection promises settle. Bytes can be
 * sent only after the connection has asked for that characteristic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentFakes } from '@/test/platform-fakes'
import type { WeighingState } from './types'
import type { WebBluetooth } from './web-bluetooth'
import { COMPOSITION_WAIT_MS, PACKET_GAP_MS, NO_BLUETOOTH_SCALE_TEXT, STANDARD_SCALE_NAME, webBluetoothScale } from './web-bluetooth-scale'

// A standard scale as the browser presents it: services by number, each
// measurement characteristic calling its listeners with the bytes sent.
function fakeScale(services: number[]) {
  // Keyed by characteristic number and filled on first request, so repeated lookups give the same
  // object and `send` reaches the listeners added to it.
  const chars = new Map<
    number,
    { listeners: (() => void)[]; value?: DataView | undefined; startNotifications: () => Promise<unknown>; stopNotifications: () => Promise<unknown> }
  >()
  const charFor = (svc: number) => {
    const id = svc === 0x181d ? 0x2a9d : 0x2a9c
    if (!chars.has(id)) {
      const ch = {
        listeners: [] as (() => void)[],
        value: undefined as DataView | undefined,
        addEventListener: (_: string, l: () => void) => ch.listeners.push(l),
        removeEventListener: (_: string, l: () => void) => ch.listeners.splice(ch.listeners.indexOf(l), 1),
        startNotifications: vi.fn(async () => ch),
        stopNotifications: vi.fn(async () => ch),
      }
      chars.set(id, ch)
    }
    return chars.get(id)!
  }
  // `connect` resolves to this same object, as a browser's GATT server does, so the `disconnect`
  // spy can be checked on the `server` handed back to the test.
  const server = {
    connected: true,
    connect: vi.fn(async () => server),
    disconnect: vi.fn(),
    getPrimaryService: vi.fn(async (svc: number) => {
      // Rejects the way a browser does for a service the device lacks; a weight-only scale turns
      // down 0x181b here.
      if (!services.includes(svc)) throw new DOMException('no such service', 'NotFoundError')
      return { getCharacteristic: async () => charFor(svc) }
    }),
  }
  const device = { name: 'BF-700', gatt: server, addEventListener: () => undefined, removeEventListener: () => undefined }
  const bt: WebBluetooth = { requestDevice: vi.fn(async () => device as never) }
  const send = (characteristic: number, bytes: number[]) => {
    // The entry exists once the characteristic has been requested; sending earlier would throw on
    // the next line.
    const ch = chars.get(characteristic)!
    // Stored before the listeners run: they are called without an event, so the characteristic's
    // `value` is where they find the bytes.
    ch.value = new DataView(new Uint8Array(bytes).buffer)
    // Loops over a copy, so a listener that removes itself while being called does not make the
    // loop skip the next one.
    for (const l of [...ch.listeners]) l()
  }
  return { bt, send, server }
}

const profile = { height: 175, weight: 0, age: 20, gender: 'M' as const }
const lastJson = (states: WeighingState[]) => {
  const j = states.at(-1)?.JsonData
  return j ? JSON.parse(j) : undefined
}

describe('a standard scale over Web Bluetooth', () => {
  // Restoring the clock is enough here, because each fake lives inside its own test.
  afterEach(() => vi.useRealTimers())

  it('offers one entry, connects the chosen scale on "去连接", and reports weight and a split body composition as one record', async () => {
    vi.useFakeTimers()
    const scale = fakeScale([0x181d, 0x181b])
    const m = webBluetoothScale(scale.bt)
    const states: WeighingState[] = []
    m.initWeighingWithData(profile, (s) => states.push(s))
    await vi.advanceTimersByTimeAsync(0)
    expect(states.map((s) => [s.BleState, s.ScannedList?.map((e) => e.DeviceName)])).toEqual([[1, [STANDARD_SCALE_NAME]]])
    expect(states[0].raw).toEqual({ nameValuePairs: { BleState: 1, ScannedList: [expect.objectContaining({ DeviceName: STANDARD_SCALE_NAME })] } })

    m.startWeighing(states[0].ScannedList![0])
    await vi.advanceTimersByTimeAsync(0)
    // Separate filters are alternatives: a scale with either service is listed, while one filter
    // naming both would demand both. `optionalServices` lets the page use the second service too,
    // whichever filter matched.
    expect(scale.bt.requestDevice).toHaveBeenCalledWith({
      filters: [{ services: [0x181d] }, { services: [0x181b] }],
      optionalServices: [0x181d, 0x181b],
    })
    expect(states.slice(1).map((s) => [s.BleState, s.ScannedList?.[0].DeviceName, s.JsonData])).toEqual([
      [3, 'BF-700', undefined],
      [2, 'BF-700', undefined],
    ])
    // the weight first; the body composition follows in two packets
    scale.send(0x2a9d, [0x00, 0x90, 0x38])
    // The list report, connecting and connected make three; the weight must not add a fourth while
    // a composition may still come.
    expect(states).toHaveLength(3)
    scale.send(0x2a9c, [0x18, 0x10, 0xb6, 0x00, 0xf4, 0x1a, 0xc2, 0x01])
    // both packets say "split": the measurement is whole once no packet follows
    scale.send(0x2a9c, [0x00, 0x13, 0xb6, 0x00, 0x68, 0x1f, 0x03, 0x14])
    expect(lastJson(states)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(PACKET_GAP_MS)
    expect(states.at(-1)!.BleState).toBe(2)
    // From the second packet, 0x1f68 = 8040 steps of 0.005 kg gives TBW 40.2, and 0x1403 = 5123
    // tenths of an ohm gives IMP 512.3.
    expect(lastJson(states)).toMatchObject({ WT: 72.4, PBF: 18.2, BFM: 13.2, BMR: 1649, TBW: 40.2, IMP: 512.3, HT: 175 })
    expect(lastJson(states)).not.toHaveProperty('VFL')
    m.onDestroyWeighing()
    // No time is advanced after the destroy call, so the disconnect has to be issued within it.
    expect(scale.server.disconnect).toHaveBeenCalled()
  })

  it('a weight alone is reported once the body composition has had its time; a scale without it reports at once', async () => {
    vi.useFakeTimers()
    const both = fakeScale([0x181d, 0x181b])
    const m = webBluetoothScale(both.bt)
    const states: WeighingState[] = []
    m.initWeighingWithData(profile, (s) => states.push(s))
    m.startWeighing({ DeviceName: STANDARD_SCALE_NAME })
    await vi.advanceTimersByTimeAsync(0)
    both.send(0x2a9d, [0x00, 0xff, 0xff]) // unsuccessful: ignored
    both.send(0x2a9d, [0x00, 0xb0, 0x36])
    // Stops 1 ms short of the limit, so the two checks around the next advance pin the wait
    // exactly.
    await vi.advanceTimersByTimeAsync(COMPOSITION_WAIT_MS - 1)
    expect(lastJson(states)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // 0x36b0 = 14000 steps of 0.005 kg is 70 kg; 70 / 1.75² = 22.86, reported as 22.9.
    expect(lastJson(states)).toEqual(expect.objectContaining({ WT: 70, BMI: 22.9 }))
    expect(lastJson(states)).not.toHaveProperty('PBF')

    const only = fakeScale([0x181d])
    const n = webBluetoothScale(only.bt)
    const more: WeighingState[] = []
    n.initWeighingWithData(profile, (s) => more.push(s))
    n.startWeighing({ DeviceName: STANDARD_SCALE_NAME })
    await vi.advanceTimersByTimeAsync(0)
    // The first byte selects pounds, so this covers unit conversion as well as the immediate
    // report: 15432 hundredths of a pound come out as 70 kg.
    only.send(0x2a9d, [0x01, 0x48, 0x3c])
    expect(lastJson(more)).toMatchObject({ WT: 70 })
  })

  it('a closed chooser goes back to the search quietly; without Web Bluetooth the scale says so and lists nothing', async () => {
    vi.useFakeTimers()
    // A browser rejects with `NotFoundError` when the user dismisses its chooser, so this name
    // must lead back to state 1 without a toast.
    const bt: WebBluetooth = { requestDevice: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'NotFoundError'))) }
    const m = webBluetoothScale(bt)
    const states: WeighingState[] = []
    m.initWeighingWithData(profile, (s) => states.push(s))
    m.startWeighing({ DeviceName: STANDARD_SCALE_NAME })
    await vi.advanceTimersByTimeAsync(0)
    expect(states.at(-1)).toMatchObject({ BleState: 1, ScannedList: [{ DeviceName: STANDARD_SCALE_NAME }] })
    expect(currentFakes().ui.toasts).toEqual([])

    const none = webBluetoothScale(undefined)
    const seen: WeighingState[] = []
    none.initWeighingWithData(profile, (s) => seen.push(s))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.map((s) => [s.BleState, s.ScannedList])).toEqual([[1, []]])
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual([NO_BLUETOOTH_SCALE_TEXT])
  })
})
