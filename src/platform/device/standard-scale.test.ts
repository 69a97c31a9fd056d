/*
 * Drives `standardScale` through `bleLayer()` and a fake Web Bluetooth and checks the states its
 * callback receives. The tests collect those states in an array, start weighing, and in the
 * measuring cases send raw bytes and read the JSON of the newest state. Time is faked, so the
 * waits for a late body composition or a further packet are stepped by hand. Advancing by 0 ms
 * lets pending promises settle, which the connection needs before bytes can be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentFakes } from '@/test/platform-fakes'
import { itemAt } from '@/test/lists'
import type { WeighingState } from './types'
import { bleLayer } from './ble'
import { fakeWebBluetooth } from './fake-web-bluetooth'
import { COMPOSITION_WAIT_MS, PACKET_GAP_MS, NO_BLUETOOTH_SCALE_TEXT, STANDARD_SCALE_NAME, standardScale } from './standard-scale'

let scaleCount = 0
/** A standard scale in a stand-in Web Bluetooth, read through the Bluetooth layer's real web path. */
function fakeScale(services: number[]) {
  // Counted up before use, so the fakes are scale-1, scale-2 and so on, and two scales in one test
  // keep separate ids.
  const id = `scale-${++scaleCount}`
  const offered: Record<number, number[]> = {}
  if (services.includes(0x181d)) offered[0x181d] = [0x2a9d]
  if (services.includes(0x181b)) offered[0x181b] = [0x2a9c]
  const bt = fakeWebBluetooth([{ id, name: 'BF-700', services: offered }])
  const device = bt.device(id)
  return { bt, device, send: (characteristic: number, bytes: number[]) => device.send(characteristic, bytes) }
}

const profile = { height: 175, weight: 0, age: 20, gender: 'M' as const }
/**
 * Looks at the newest state alone: a later report without `JsonData` gives undefined even if an
 * earlier one carried a record.
 */
const lastJson = (states: WeighingState[]) => {
  const j = states.at(-1)?.JsonData
  return j ? JSON.parse(j) : undefined
}

describe('a standard scale on the Bluetooth layer', () => {
  afterEach(() => {
    vi.useRealTimers()
    delete (navigator as { bluetooth?: unknown }).bluetooth
  })

  it('offers one entry, connects the chosen scale on "去连接", and reports weight and a split body composition as one record', async () => {
    vi.useFakeTimers()
    const scale = fakeScale([0x181d, 0x181b])
    const m = standardScale(bleLayer())
    const states: WeighingState[] = []
    m.initWeighingWithData(profile, (s) => states.push(s))
    await vi.advanceTimersByTimeAsync(0)
    expect(states.map((s) => [s.BleState, s.ScannedList?.map((e) => e.DeviceName)])).toEqual([[1, [STANDARD_SCALE_NAME]]])
    expect(states[0]?.raw).toEqual({ nameValuePairs: { BleState: 1, ScannedList: [expect.objectContaining({ DeviceName: STANDARD_SCALE_NAME })] } })

    m.startWeighing(itemAt(itemAt(states, 0).ScannedList!, 0))
    await vi.advanceTimersByTimeAsync(0)
    const WS = '0000181d-0000-1000-8000-00805f9b34fb'
    const BC = '0000181b-0000-1000-8000-00805f9b34fb'
    expect(scale.bt.state.asked).toEqual([{ services: [[WS], [BC]], optionalServices: [WS, BC] }])
    expect(states.slice(1).map((s) => [s.BleState, s.ScannedList?.[0]?.DeviceName, s.JsonData])).toEqual([
      [3, 'BF-700', undefined],
      [2, 'BF-700', undefined],
    ])
    // the weight first; the body composition follows in two packets
    scale.send(0x2a9d, [0x00, 0x90, 0x38])
    // Still three: with a composition service present, `onWeight` starts the 8000 ms wait instead
    // of reporting.
    expect(states).toHaveLength(3)
    // Little-endian: flags 0x1018, fat 0x00b6 = 182 tenths = 18.2 %, then 0x1af4 = 6900 kJ, about
    // 1649 kcal. This packet replaces the 8000 ms wait with the 1500 ms packet gap.
    scale.send(0x2a9c, [0x18, 0x10, 0xb6, 0x00, 0xf4, 0x1a, 0xc2, 0x01])
    // both packets say "split": the measurement is whole once no packet follows
    scale.send(0x2a9c, [0x00, 0x13, 0xb6, 0x00, 0x68, 0x1f, 0x03, 0x14])
    expect(lastJson(states)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(PACKET_GAP_MS)
    expect(states.at(-1)!.BleState).toBe(2)
    // WT is 0x3890 = 14480 steps of 0.005 kg; BFM is 18.2 % of 72.4, 13.18 before rounding.
    expect(lastJson(states)).toMatchObject({ WT: 72.4, PBF: 18.2, BFM: 13.2, BMR: 1649, TBW: 40.2, IMP: 512.3, HT: 175 })
    expect(lastJson(states)).not.toHaveProperty('VFL')
    m.onDestroyWeighing()
    await vi.advanceTimersByTimeAsync(0)
    expect(scale.device.connected).toBe(false)
  })

  it('a weight alone is reported once the body composition has had its time; a scale without it reports at once', async () => {
    vi.useFakeTimers()
    const both = fakeScale([0x181d, 0x181b])
    const m = standardScale(bleLayer())
    const states: WeighingState[] = []
    m.initWeighingWithData(profile, (s) => states.push(s))
    // Called before the list answer has run: the raised session number makes that answer stale, so
    // no state 1 arrives here.
    m.startWeighing({ DeviceName: STANDARD_SCALE_NAME })
    await vi.advanceTimersByTimeAsync(0)
    both.send(0x2a9d, [0x00, 0xff, 0xff]) // unsuccessful: ignored
    both.send(0x2a9d, [0x00, 0xb0, 0x36])
    await vi.advanceTimersByTimeAsync(COMPOSITION_WAIT_MS - 1)
    expect(lastJson(states)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(lastJson(states)).toEqual(expect.objectContaining({ WT: 70, BMI: 22.9 }))
    expect(lastJson(states)).not.toHaveProperty('PBF')

    const only = fakeScale([0x181d])
    const n = standardScale(bleLayer())
    const more: WeighingState[] = []
    n.initWeighingWithData(profile, (s) => more.push(s))
    n.startWeighing({ DeviceName: STANDARD_SCALE_NAME })
    await vi.advanceTimersByTimeAsync(0)
    // Flag bit 0 selects pounds: 0x3c48 = 15432 hundredths, 154.32 lb or 70 kg. No time is
    // advanced afterwards, since without a composition service `onWeight` finishes within the
    // call.
    only.send(0x2a9d, [0x01, 0x48, 0x3c])
    expect(lastJson(more)).toMatchObject({ WT: 70 })
  })

  it('a closed chooser goes back to the search quietly; without Web Bluetooth the scale says so and lists nothing', async () => {
    vi.useFakeTimers()
    const scale = fakeScale([0x181d])
    scale.bt.state.chooser = 'close'
    const m = standardScale(bleLayer())
    const states: WeighingState[] = []
    m.initWeighingWithData(profile, (s) => states.push(s))
    await vi.advanceTimersByTimeAsync(0)
    m.startWeighing({ DeviceName: STANDARD_SCALE_NAME })
    await vi.advanceTimersByTimeAsync(0)
    // `chooserClosed` tells a dismissed chooser from a failure: the placeholder entry is offered
    // again so the user can retry, and the failure toast is skipped.
    expect(states.at(-1)).toMatchObject({ BleState: 1, ScannedList: [{ DeviceName: STANDARD_SCALE_NAME }] })
    expect(currentFakes().ui.toasts).toEqual([])

    const none = standardScale(undefined)
    const seen: WeighingState[] = []
    none.initWeighingWithData(profile, (s) => seen.push(s))
    await vi.advanceTimersByTimeAsync(0)
    // State 1 is still reported without a layer, but with an empty list, so there is no entry to
    // tap.
    expect(seen.map((s) => [s.BleState, s.ScannedList])).toEqual([[1, []]])
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual([NO_BLUETOOTH_SCALE_TEXT])
  })
})
