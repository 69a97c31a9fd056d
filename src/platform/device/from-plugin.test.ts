/*
 * Tests the adapter that turns the promise-based plugin into the callback-style module. It first
 * compares a simulator called directly with an equally seeded one behind the plugin, then tries
 * native sides that lack methods, reject calls or report bad values, and last the module handed
 * out under a phone shell's bridge. Calls are played through `heard` on a fake clock, which turns
 * what a callback received into plain arrays to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { absentDevices, fromPlugin } from './from-plugin'
import type { DeviceModulePlugin } from './plugin'
import { DeviceModuleWeb } from './plugin-web'
import { createSimulator, type DeviceSimulator } from './simulator'
import type { TestModule, WeighingState } from './types'

// The module the screens use, made out of the device module plugin: through
// the plugin's web implementation (the simulator) it answers as the
// simulator itself does, which is the contract a native side follows.

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 12 May, 9:30 local time.
  vi.setSystemTime(new Date(2026, 4, 12, 9, 30, 0))
})
afterEach(() => vi.useRealTimers())

/** Plays one call on a module and collects what its callback heard within `ms`. */
async function heard(m: TestModule, call: (m: TestModule, cb: (...a: unknown[]) => void) => void, ms = 10_000): Promise<unknown[][]> {
  // One entry per callback run, each the full argument list: [[0]] is one answer of 0, [] is no
  // answer at all, and [[[]]] is one answer that is an empty list.
  const calls: unknown[][] = []
  call(m, (...a) => calls.push(a))
  // The async form also lets promises settle between timers, which the plugin's answers need to
  // reach the callback.
  await vi.advanceTimersByTimeAsync(ms)
  return calls
}

describe('the module made out of the plugin', () => {
  let direct: DeviceSimulator
  let viaPlugin: TestModule
  let behind: DeviceSimulator
  // Two simulators with one seed: a call played on one cannot use up state or random values of the
  // other.
  beforeEach(() => {
    direct = createSimulator({ seed: 11 })
    behind = createSimulator({ seed: 11 })
    // Without an `implemented` set every method counts as implemented, so the fallback is not
    // reached and the answers come from `behind`.
    viaPlugin = fromPlugin(new DeviceModuleWeb(behind), { fallback: absentDevices() })
  })
  afterEach(() => {
    direct.reset()
    behind.reset()
  })

  const device = { mac: 'AA:BB:CC:DD:EE:01', name: 'S5' }
  // Each row is played on both sides. The day text for syncS5Data is local midnight in
  // milliseconds, here 10 May, two days before the fixed clock.
  it.each<[string, (m: TestModule, cb: (...a: unknown[]) => void) => void]>([
    ['scanS5', (m, cb) => m.scanS5(cb)],
    ['connectS5', (m, cb) => m.connectS5(device, true, cb)],
    ['setS5DataConfig', (m, cb) => m.setS5DataConfig(cb)],
    ['getS5Data', (m, cb) => m.getS5Data(cb)],
    ['syncS5Data', (m, cb) => m.syncS5Data(String(new Date(2026, 4, 10).getTime()), cb)],
    ['checkPermissionWithCallback', (m, cb) => m.checkPermissionWithCallback(cb)],
    ['getStepsWithCallback', (m, cb) => m.getStepsWithCallback(cb)],
  ])('%s answers as the simulator does', async (_, call) => {
    // Playing the call moves the clock on by ten seconds, which is why it is set back before the
    // second run.
    const want = await heard(direct, call)
    // the same seed and clock: the plugin's side answers the same values
    vi.setSystemTime(new Date(2026, 4, 12, 9, 30, 0))
    expect(await heard(viaPlugin, call)).toEqual(want)
    // Without this, two sides that both stayed silent would count as equal.
    expect(want.length).toBeGreaterThan(0)
  })

  it('hands on every weighing state and every heart-rate reading until stopped', async () => {
    const states: WeighingState[] = []
    viaPlugin.initWeighingWithData({ height: 175, weight: 70, age: 30, gender: 'M' }, (s) => states.push(s))
    await vi.advanceTimersByTimeAsync(3500)
    // Weighing starts with an entry from the scan, so the list has to arrive first.
    const scale = states.at(-1)?.ScannedList?.[0]
    expect(scale?.DeviceName).toBeTruthy()
    viaPlugin.startWeighing(scale!)
    await vi.advanceTimersByTimeAsync(6000)
    // Asks only that the three states occur; order and repeats are left open.
    expect(states.map((s) => s.BleState)).toEqual(expect.arrayContaining([1, 3, 2]))
    expect(JSON.parse(states.at(-1)!.JsonData!)).toHaveProperty('WT')
    viaPlugin.onDestroyWeighing()

    const bpm: number[] = []
    viaPlugin.startRecordingHeartRate((b) => bpm.push(b))
    await vi.advanceTimersByTimeAsync(3500)
    viaPlugin.stopRecordingHeartRate()
    // The count at the stop is compared again five seconds later, to show that no reading arrives
    // after it.
    const seen = bpm.length
    await vi.advanceTimersByTimeAsync(5000)
    // Three readings in 3.5 seconds, which fits one a second.
    expect(seen).toBe(3)
    expect(bpm).toHaveLength(seen)
  })

  it('answers the motion check once the plugin has said', async () => {
    const m = fromPlugin(new DeviceModuleWeb(behind), { fallback: absentDevices() })
    // The plugin's answer is a promise, so the synchronous check gives false until it has settled.
    // The fallback would say false too, so the later true can only come from the plugin.
    expect(m.checkDeviceMotionAvailableSync()).toBe(false)
    await m.motionAnswered
    expect(m.checkDeviceMotionAvailableSync()).toBe(true)
  })
})

/** A native side that implements some methods and fails some calls, as a maker's SDK may. */
function nativeSide(over: Partial<DeviceModulePlugin>): DeviceModulePlugin {
  // Rejects with the code UNIMPLEMENTED, as Capacitor does for a method the native side lacks.
  const unimplemented = () => Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }))
  // Any name missing from `over` reads as a function that rejects, so a partial object can stand
  // for a full plugin.
  return new Proxy(over as DeviceModulePlugin, { get: (t, k: string) => (t as unknown as Record<string, unknown>)[k] ?? unimplemented })
}

describe('a native side that implements part of the module', () => {
  it('sends what it implements to it and the rest to the fallback; nothing is made up', async () => {
    const strap = vi.fn()
    // Replaces one method of the absent-device answers with a spy, to see that the call is routed
    // there.
    const fallback = { ...absentDevices(), startRecordingHeartRate: strap }
    const plugin = nativeSide({ scanS5: async () => ({ devices: [{ mac: '01', name: 'S5 Pro' }] }) })
    // Routing follows this set alone: connectS5 goes to the fallback without the plugin being
    // tried.
    const m = fromPlugin(plugin, { implemented: new Set(['scanS5']), fallback })
    expect(await heard(m, (mm, cb) => mm.scanS5(cb))).toEqual([[[{ mac: '01', name: 'S5 Pro' }]]])
    // not implemented: the shell's own answers (no bracelet, no step counter)
    expect(await heard(m, (mm, cb) => mm.connectS5({ mac: '01' }, false, cb))).toEqual([[0]])
    // With no bracelet the callback stays silent; a record of zeros would look like a reading.
    expect(await heard(m, (mm, cb) => mm.getS5Data(cb))).toEqual([])
    expect(m.checkDeviceMotionAvailableSync()).toBe(false)
    m.startRecordingHeartRate(() => undefined)
    expect(strap).toHaveBeenCalledOnce()
  })

  // Operations with a failure value in the contract answer it once: 0, an empty list or no
  // permission. The others must not call back, so their rows expect [].
  it.each<[string, Partial<DeviceModulePlugin>, (m: TestModule, cb: (...a: unknown[]) => void) => void, unknown[][]]>([
    ['a failed connection is a failed one', { connectS5: () => Promise.reject(new Error('gatt 133')) }, (m, cb) => m.connectS5({ mac: '01' }, true, cb), [[0]]],
    ['a failed scan finds nothing', { scanS5: () => Promise.reject(new Error('scan')) }, (m, cb) => m.scanS5(cb), [[[]]]],
    [
      'a failed permission check is no permission',
      { checkStepPermission: () => Promise.reject(new Error('x')) },
      (m, cb) => m.checkPermissionWithCallback(cb),
      [[{ permission: false }]],
    ],
    ['a failed reading is no reading', { getS5Data: () => Promise.reject(new Error('x')) }, (m, cb) => m.getS5Data(cb), []],
    ['a failed day is no day', { syncS5Data: () => Promise.reject(new Error('x')) }, (m, cb) => m.syncS5Data('0', cb), []],
  ])('%s', async (_, over, call, want) => {
    // No `implemented` set here, so the call really reaches the plugin and its rejection is
    // handled by the adapter, not avoided by the fallback.
    const m = fromPlugin(nativeSide(over), { fallback: absentDevices() })
    expect(await heard(m, call)).toEqual(want)
  })

  it('passes on only real heart-rate readings and weighing states from the native callbacks', async () => {
    const plugin = nativeSide({
      // Of five reports two get through, 71 and 73: the error, NaN and 0 are dropped, and a bad
      // report does not stop the later ones.
      async startRecordingHeartRate(cb) {
        cb({ bpm: 71 })
        cb(null, new Error('sensor lost'))
        cb({ bpm: Number.NaN })
        cb({ bpm: 0 })
        cb({ bpm: 73 })
        return 'hr'
      },
      // The error report between the two states is left out, and the states around it arrive
      // unchanged and in order.
      async initWeighing(_o, cb) {
        cb({ BleState: 1, ScannedList: [] })
        cb(null, new Error('scan failed'))
        cb({ BleState: 2, JsonData: '{"WT":70}' })
        return 'w'
      },
    })
    const m = fromPlugin(plugin, { fallback: absentDevices() })
    const bpm: number[] = []
    const states: WeighingState[] = []
    m.startRecordingHeartRate((b) => bpm.push(b))
    m.initWeighingWithData({ height: 170, weight: 60, age: 40, gender: 'F' }, (s) => states.push(s))
    await vi.advanceTimersByTimeAsync(0)
    expect(bpm).toEqual([71, 73])
    expect(states).toEqual([
      { BleState: 1, ScannedList: [] },
      { BleState: 2, JsonData: '{"WT":70}' },
    ])
  })
})

describe('in the phone shell', () => {
  const g = globalThis as { Capacitor?: unknown }
  let before: unknown
  beforeEach(() => {
    // The bridge is a global, so the earlier value is kept and put back after the test.
    before = g.Capacitor
    // the shell's bridge, as the native side sets it before the page runs: no maker's SDK in this build
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', PluginHeaders: [{ name: 'BluetoothLe', methods: [{ name: 'initialize' }] }] }
  })
  afterEach(() => {
    g.Capacitor = before
  })

  it('hands out the shell module: no simulator behind it, no bracelet found, no step counter', async () => {
    // These imports run after the bridge has been set, the same order as for a page in the shell.
    const { activeSimulator, requireNativePlugin } = await import('./index')
    const { nativePluginMethods } = await import('../phone/shell')
    // The bridge lists only BluetoothLe, so TestModule has no method set at all, while the listed
    // plugin gives its method names.
    expect(nativePluginMethods('TestModule')).toBeUndefined()
    expect([...(nativePluginMethods('BluetoothLe') ?? [])]).toEqual(['initialize'])
    const m = requireNativePlugin('TestModule')!
    expect(activeSimulator()).toBeUndefined()
    expect(m.checkDeviceMotionAvailableSync()).toBe(false)
    // The scan still calls back, with an empty list, so a screen waiting for an answer gets one.
    expect(await heard(m, (mm, cb) => mm.scanS5(cb))).toEqual([[[]]])
    expect(await heard(m, (mm, cb) => mm.connectS5({ mac: '01' }, true, cb))).toEqual([[0]])
  })
})
