/*
 * Runs the simulated devices on a fake clock and checks what their callbacks deliver, and when.
 * Most tests build a simulator with a fixed seed and optional scenarios, start an operation, then
 * advance time until its timers have fired. The measurement formulas are tested directly over many
 * seeds. The last groups cover how the setting, an installed module and the page address decide
 * which module is handed out, and how the Bluetooth adapter check follows that module's simulator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setConfig } from '@/config'
import { openBluetoothAdapter } from '../phone/bluetooth'
import { computeMeasurement } from './measurement'
import { seededRandom } from './random'
import { createSimulator, dayText, type DeviceSimulator, type Scenario } from './simulator'
import { activeSimulator, requireNativePlugin, setTestModule, simulatorOptionsFrom } from './index'
import type { S5CurrentValues, WeighingState } from './types'
import { STRAP_BACK_TEXT, STRAP_LOST_TEXT } from './strap-link'
import { currentFakes } from '@/test/platform-fakes'
import { itemAt } from '@/test/lists'

/**
 * The simulator of the running test, kept here so that afterEach can reset it.
 */
let sim: DeviceSimulator
// Months count from 0, so the clock starts at 09:30 on 12 May 2026, local time. Steps depend on
// the time of day, so a real clock would make the results vary.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 12, 9, 30, 0))
})
// The reset comes while the fake clock is still in place. Setting the module to undefined hands
// the choice back to the setting; null would mean no module at all.
afterEach(() => {
  sim?.reset()
  vi.useRealTimers()
  setTestModule(undefined)
})

/**
 * Assigns `sim` as well as returning it. A second call in one test replaces the first simulator,
 * and only the last one is reset afterwards.
 */
const make = (...scenarios: Scenario[]) => (sim = createSimulator({ seed: 7, scenarios }))

describe('S5 bracelet', () => {
  it('finds two bracelets after a short scan, each with a mac and a name under an accepted key', () => {
    make()
    const cb = vi.fn()
    sim.scanS5(cb)
    // Brackets the scan time: no answer by 1000 ms, an answer by 1600 ms.
    vi.advanceTimersByTime(1000)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(600)
    const list = cb.mock.calls[0]?.[0]
    expect(list).toHaveLength(2)
    for (const d of list) {
      expect(d.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/)
      // The name may sit under any one of these four keys, so the test does not tie the simulator
      // to one of them.
      expect(d.name ?? d.DeviceName ?? d.deviceName ?? d.title).toBeTruthy()
    }
    expect(new Set(list.map((d: { mac: string }) => d.mac)).size).toBe(2)
  })

  it('stopScanS5 stops a scan under way', () => {
    make()
    const cb = vi.fn()
    sim.scanS5(cb)
    sim.stopScanS5()
    vi.advanceTimersByTime(5000)
    expect(cb).not.toHaveBeenCalled()
  })

  it.each([
    [[] as Scenario[], 1],
    [['connectFails'] as Scenario[], 0],
    [['bluetoothOff'] as Scenario[], 0],
  ])('with %j connectS5 answers %s', (scenarios, want) => {
    make(...scenarios)
    const cb = vi.fn()
    sim.connectS5({ mac: 'AA:BB:CC:DD:EE:FF', name: 'S5' }, true, cb)
    vi.advanceTimersByTime(1000)
    expect(cb).toHaveBeenCalledWith(want)
  })

  it('"no bracelet" scans find an empty list', () => {
    make('noBracelet')
    const cb = vi.fn()
    sim.scanS5(cb)
    vi.advanceTimersByTime(2000)
    expect(cb).toHaveBeenCalledWith([])
  })

  it('current values move believably over a morning: steps and calories rise, heart rate and oxygen stay in band', () => {
    make()
    const seen: S5CurrentValues[] = []
    for (let i = 0; i < 30; i++) {
      sim.getS5Data((v) => seen.push(v))
      // Each answer arrives while the clock moves on, so the 30 readings cover 09:30 to about
      // noon.
      vi.advanceTimersByTime(5 * 60_000)
    }
    expect(seen).toHaveLength(30)
    // slice(1) shifts the index by one, so `i` points at the reading before `v`: for i = 0 this
    // compares seen[1] with seen[0].
    for (const [i, v] of seen.slice(1).entries()) {
      expect(v.ST_GetCurrentValueStepKey).toBeGreaterThanOrEqual(itemAt(seen, i).ST_GetCurrentValueStepKey)
      expect(v.ST_GetCurrentValueCalorieKey).toBeGreaterThanOrEqual(itemAt(seen, i).ST_GetCurrentValueCalorieKey)
    }
    expect(seen.at(-1)!.ST_GetCurrentValueStepKey).toBeGreaterThan(itemAt(seen, 0).ST_GetCurrentValueStepKey + 500)
    for (const v of seen) {
      expect(v.ST_GetCurrentValueHRKey).toBeGreaterThanOrEqual(55)
      expect(v.ST_GetCurrentValueHRKey).toBeLessThanOrEqual(110)
      expect(v.ST_GetCurrentValueBOKey).toBeGreaterThanOrEqual(94)
      expect(v.ST_GetCurrentValueBOKey).toBeLessThanOrEqual(100)
      expect(v.ST_GetCurrentValueDeepSleepKey + v.ST_GetCurrentValueLightSleepKey).toBe(v.ST_GetCurrentValueSleepKey)
      expect(v.ST_GetCurrentValueSleepKey).toBeGreaterThan(300)
    }
    // More than three different rates rule out a constant that would satisfy the band checks
    // above.
    expect(new Set(seen.map((v) => v.ST_GetCurrentValueHRKey)).size).toBeGreaterThan(3)
  })

  it('steps rise while the bracelet is worn, also late in the evening', () => {
    vi.setSystemTime(new Date(2026, 4, 12, 22, 30, 0))
    make()
    sim.connectS5({ mac: 'AA:BB:CC:DD:EE:FF', name: 'S5' }, false, () => undefined)
    vi.advanceTimersByTime(1000)
    const steps: number[] = []
    for (let i = 0; i < 5; i++) {
      sim.getS5Data((v) => steps.push(v.ST_GetCurrentValueStepKey))
      // Five readings a minute apart leave four minutes between first and last, in which the worn
      // bracelet must add over 100 steps.
      vi.advanceTimersByTime(60_000)
    }
    expect(steps.at(-1)! - itemAt(steps, 0)).toBeGreaterThan(100)
  })

  it('syncS5Data answers the requested day without leading zeros, with heart-rate values', () => {
    make()
    // The day travels as decimal text of milliseconds. Month 0 is January, hence '2026-1-5' below.
    const day = new Date(2026, 0, 5, 0, 0, 0).getTime()
    const cb = vi.fn()
    sim.syncS5Data(String(day), cb)
    vi.advanceTimersByTime(500)
    const rec = cb.mock.calls[0]?.[0]
    expect(rec.ST_GetRecordDateTimeKey).toBe('2026-1-5')
    expect(rec.ST_GetRecordValueDataKey.length).toBeGreaterThan(10)
    expect(rec.ST_GetRecordValueDataKey.every((v: number) => Number.isInteger(v) && v >= 45 && v <= 160)).toBe(true)
  })

  it('the same seed gives the same day records and readings', () => {
    // Each run has its own simulator with the same seed and makes its calls in the same order. The
    // second starts one second later on the fake clock, still on the same day.
    const run = () => {
      const s = createSimulator({ seed: 42 })
      const out: unknown[] = []
      s.syncS5Data(String(Date.now()), (r) => out.push(r))
      s.getS5Data((v) => out.push(v))
      vi.advanceTimersByTime(1000)
      s.reset()
      return out
    }
    expect(run()).toEqual(run())
  })
})

describe('Polar sensor', () => {
  it('delivers one reading per second until stopped', () => {
    make()
    const cb = vi.fn()
    sim.startRecordingHeartRate(cb)
    vi.advanceTimersByTime(5000)
    expect(cb).toHaveBeenCalledTimes(5)
    expect(cb.mock.calls.every(([v]) => v >= 60 && v <= 130)).toBe(true)
    sim.stopRecordingHeartRate()
    vi.advanceTimersByTime(5000)
    expect(cb).toHaveBeenCalledTimes(5)
  })
})

describe('Polar sensor that drops', () => {
  const toasts = () => currentFakes().ui.toasts.map((t) => t.title)

  it('"strap drops": 5 s into the recording the strap goes for 10 s, the link says so, reconnects, and nothing is read meanwhile', async () => {
    make('strapDrops')
    const readAt: number[] = []
    const t0 = Date.now()
    sim.startRecordingHeartRate(() => readAt.push((Date.now() - t0) / 1000))
    // The async form lets pending promises settle between timers, which the reconnect tries need
    // in order to move on.
    await vi.advanceTimersByTimeAsync(5500)
    expect(toasts()).toEqual([STRAP_LOST_TEXT])
    // tries 1, 3 and 7 s after the loss find nothing; the one 15 s after it finds the strap back
    await vi.advanceTimersByTimeAsync(14_000)
    expect(toasts()).toEqual([STRAP_LOST_TEXT])
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([STRAP_LOST_TEXT, STRAP_BACK_TEXT])
    await vi.advanceTimersByTimeAsync(3000)
    // The strap goes at 5 s and is back in range at 15 s. Tries at 6, 8 and 12 s fail and the one
    // at 20 s succeeds, so readings resume at 21 s.
    expect(readAt).toEqual([1, 2, 3, 4, 5, 21, 22, 23])
    sim.stopRecordingHeartRate()
  })

  it('dropStrap(N) and switching the scenario on mid-recording drop the strap at once; a stop ends the tries', async () => {
    // With a gap of 2 s, the try 1 s after the loss fails and the one at 3 s succeeds, which is
    // why advancing 3000 ms below is enough.
    sim = createSimulator({ seed: 7, strapDropSeconds: 2 })
    const cb = vi.fn()
    sim.startRecordingHeartRate(cb)
    await vi.advanceTimersByTimeAsync(2000)
    sim.setScenario('strapDrops', true)
    expect(toasts()).toEqual([STRAP_LOST_TEXT])
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([STRAP_LOST_TEXT, STRAP_BACK_TEXT])
    sim.dropStrap(60)
    sim.stopRecordingHeartRate()
    const calls = cb.mock.calls.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(cb.mock.calls.length).toBe(calls)
    // Lost, back, and lost again from dropStrap(60). A fourth message would mean that a try went
    // on after the stop.
    expect(toasts()).toHaveLength(3)
  })
})

describe('body-fat scale', () => {
  const profile = { height: 172, weight: 0, age: 20, gender: 'M' as const }

  it('searches with a growing list, then connects (3), is ready (2) and reports the measurement (2 with JsonData)', () => {
    make()
    const states: WeighingState[] = []
    sim.initWeighingWithData(profile, (s) => states.push(s))
    // Long enough for three search reports, with lists of 0, 1 and 2 scales.
    vi.advanceTimersByTime(3500)
    expect(states.map((s) => [s.BleState, s.ScannedList?.length])).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
    ])
    const entry = itemAt(states.at(-1)!.ScannedList!, 1)
    expect(entry.DeviceName).toBeTruthy()
    sim.startWeighing(entry)
    vi.advanceTimersByTime(10_000)
    // Leaves out the three search reports, so only what startWeighing caused is compared.
    const after = states.slice(3)
    expect(after.map((s) => [s.BleState, typeof s.JsonData])).toEqual([
      [3, 'undefined'],
      [2, 'undefined'],
      [2, 'string'],
    ])
    // The measurement arrives as JSON text. Its height comes from the profile, and the lower
    // body-fat limit of 10 shows that the gender was used too.
    const m = JSON.parse(itemAt(after, 2).JsonData!)
    expect(m.HT).toBe(172)
    expect(m.PBF_MIN).toBe(10)
  })

  it('"no scale" keeps searching with an empty list; onDestroyWeighing ends the reports', () => {
    make('noScale')
    const states: WeighingState[] = []
    sim.initWeighingWithData(profile, (s) => states.push(s))
    vi.advanceTimersByTime(10_000)
    // Exactly one report is expected in 10 s, since the list never grows. `raw` repeats the same
    // state under `nameValuePairs`.
    expect(states).toEqual([{ BleState: 1, ScannedList: [], raw: { nameValuePairs: { BleState: 1, ScannedList: [] } } }])
    make()
    const more: WeighingState[] = []
    sim.initWeighingWithData(profile, (s) => more.push(s))
    // Ends the weighing before any time has passed. The empty list below also shows that the first
    // report is not delivered synchronously.
    sim.onDestroyWeighing()
    vi.advanceTimersByTime(10_000)
    expect(more).toEqual([])
  })

  it('"malformed data" delivers JsonData that does not parse', () => {
    make('badScaleJson')
    const states: WeighingState[] = []
    sim.initWeighingWithData(profile, (s) => states.push(s))
    vi.advanceTimersByTime(3500)
    sim.startWeighing(itemAt(states.at(-1)!.ScannedList!, 0))
    vi.advanceTimersByTime(10_000)
    const json = states.at(-1)!.JsonData!
    // Rules out an empty text, which would fail to parse as well.
    expect(json.length).toBeGreaterThan(0)
    expect(() => JSON.parse(json)).toThrow()
  })
})

describe('measurement', () => {
  const FIELDS = ['WT', 'SMM', 'BFM', 'BMI', 'PBF', 'VFL', 'BMR']

  it.each([
    [150, 'F'],
    [165, 'F'],
    [175, 'M'],
    [190, 'M'],
  ] as const)('height %s gender %s: every field with a range that contains sensible values', (height, gender) => {
    // Twenty seeds per body vary the random BMI and body fat, so the checks cover more than one
    // lucky draw.
    for (let seed = 1; seed <= 20; seed++) {
      const m = computeMeasurement({ height, weight: 0, age: 20, gender }, seededRandom(seed))
      // A missing field becomes NaN, which fails the finite check under the field's own name.
      const field = (f: string) => (m as unknown as Record<string, number | undefined>)[f] ?? NaN
      for (const f of FIELDS) {
        expect(Number.isFinite(field(f)), f).toBe(true)
        expect(field(`${f}_MIN`), f).toBeLessThan(field(`${f}_MAX`))
      }
      for (const f of ['WC', 'FS', 'FC', 'MC', 'HT', 'WHR', 'IBMI', 'IsComplete']) expect(Number.isFinite(field(f)), f).toBe(true)
      // Precision 0 allows a difference below 0.5, needed because the values are rounded. At 150
      // cm, a BMI of 19.1 gives 42.975 kg, reported as 43, and 43 / 2.25 is about 19.11.
      expect(m.BMI).toBeCloseTo(m.WT / (height / 100) ** 2, 0)
      // Holds because skeletal muscle is only 54 or 56 % of the fat-free mass, so other tissue
      // remains.
      expect(m.BFM + m.SMM).toBeLessThan(m.WT)
      expect(m.BFM).toBeCloseTo((m.WT * m.PBF) / 100, 0)
      expect(m.FS).toBeGreaterThanOrEqual(0)
      expect(m.FS).toBeLessThanOrEqual(100)
      expect(m.HT).toBe(height)
    }
  })

  it('women get the higher body-fat range; a height that is not a number falls back to 170 cm', () => {
    const f = computeMeasurement({ height: 160, gender: 'F' }, seededRandom(3))
    expect([f.PBF_MIN, f.PBF_MAX]).toEqual([18, 28])
    expect(computeMeasurement({ height: 'abc' as unknown as number, gender: 'M' }, seededRandom(3)).HT).toBe(170)
    // Numeric text is accepted: '181' converts to 181, which lies within the usable 100 to 250 cm.
    expect(computeMeasurement({ height: '181' as unknown as number, gender: 'M' }, seededRandom(3)).HT).toBe(181)
  })
})

describe('step counter, motion sensor and the Bluetooth adapter', () => {
  // Without a motion sensor the permission is refused too, whereas a denied permission leaves the
  // sensor available.
  it.each([
    [[] as Scenario[], true, true],
    [['noMotion'] as Scenario[], false, false],
    [['stepDenied'] as Scenario[], true, false],
  ])('with %j motion %s, step permission %s', (scenarios, motion, permission) => {
    make(...scenarios)
    expect(sim.checkDeviceMotionAvailableSync()).toBe(motion)
    const cb = vi.fn()
    sim.checkPermissionWithCallback(cb)
    vi.advanceTimersByTime(500)
    expect(cb).toHaveBeenCalledWith({ permission })
  })

  it('steps today rise through the day', () => {
    make()
    const steps: number[] = []
    for (const hour of [6, 10, 14, 20]) {
      // Jumps the clock without running timers; the 500 ms below then lets the answer arrive.
      vi.setSystemTime(new Date(2026, 4, 12, hour, 0, 0))
      sim.getStepsWithCallback((r) => steps.push(r.steps))
      vi.advanceTimersByTime(500)
    }
    expect(steps[0]).toBe(0)
    // Comparing with a sorted copy checks that the count never falls; equal neighbours would pass.
    expect(steps).toEqual([...steps].sort((a, b) => a - b))
    expect(steps[3]).toBeGreaterThan(4000)
  })

  it('the adapter check follows the active simulator\'s "Bluetooth off"', async () => {
    setTestModule(undefined)
    setConfig({ deviceModule: 'simulator' })
    // This is the page's shared simulator, not `sim`, so afterEach does not reset it. The scenario
    // is therefore switched off again at the end, or later users of the same simulator would still
    // find Bluetooth off.
    const active = activeSimulator()!
    await expect(openBluetoothAdapter()).resolves.toBeUndefined()
    active.setScenario('bluetoothOff', true)
    await expect(openBluetoothAdapter()).rejects.toMatchObject({ errCode: 10001 })
    active.setScenario('bluetoothOff', false)
  })
})

describe('choosing the module by setting', () => {
  it.each([
    ['simulator', true],
    ['none', false],
    ['web-bluetooth', true],
  ] as const)('%s gives a module: %s', (deviceModule, present) => {
    // An installed module would win over the setting, so it has to be cleared before the setting
    // can be tested.
    setTestModule(undefined)
    setConfig({ deviceModule })
    expect(Boolean(requireNativePlugin('TestModule'))).toBe(present)
  })

  it('an installed module wins; seed and scenarios come from the address', () => {
    const mine = createSimulator()
    setTestModule(mine)
    expect(requireNativePlugin('TestModule')).toBe(mine)
    // The unknown name `nonsense` is dropped and the order of the others is kept.
    expect(simulatorOptionsFrom(new URLSearchParams('devseed=42&devscenario=noScale,nonsense,bluetoothOff'))).toEqual({
      seed: 42,
      scenarios: ['noScale', 'bluetoothOff'],
    })
    // A seed must be a positive whole number; anything else becomes 1.
    expect(simulatorOptionsFrom(new URLSearchParams('devseed=-3'))).toEqual({ seed: 1, scenarios: [] })
    expect(simulatorOptionsFrom(new URLSearchParams('devscenario=strapDrops&devstrapdrop=25'))).toEqual({
      seed: 1,
      scenarios: ['strapDrops'],
      strapDropSeconds: 25,
    })
    // A drop time outside 0 to 600 s is left out of the options, not replaced by a number.
    expect(simulatorOptionsFrom(new URLSearchParams('devstrapdrop=-1'))).toEqual({ seed: 1, scenarios: [] })
  })
})

it('dayText drops leading zeros', () => {
  // Month 8 is September, and the last minute of the day still belongs to the 3rd.
  expect(dayText(new Date(2026, 8, 3, 23, 59).getTime())).toBe('2026-9-3')
})
