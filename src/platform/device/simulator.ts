import { log } from '../log'
import { toast } from '../ui'
import { runStrapLink, type StrapLink } from './strap-link'
import { computeMeasurement } from './measurement'
import { between, mixSeed, seededRandom, type Random } from './random'
import type { S5CurrentValues, S5DayRecord, S5Device, ScaleEntry, TestModule, WeighingProfile, WeighingState } from './types'
import { weighingRecord, type WeighingReport } from './weighing-record'

// The device simulator: stands in for the phone's S5 bracelet, Polar sensor,
// body-fat scale, step counter and motion sensor. Every answer comes later
// through a timer (so fake timers drive it), and every value follows from the
// seed and the time, so a run can be repeated.

export const SCENARIOS = {
  noBracelet: '找不到手环',
  connectFails: '手环连接失败',
  noScale: '找不到体脂秤',
  bluetoothOff: '蓝牙已关闭',
  noMotion: '没有运动传感器',
  stepDenied: '拒绝读取步数',
  badScaleJson: '体脂秤数据损坏',
  strapDrops: '心率带断开一会儿',
} as const
export type Scenario = keyof typeof SCENARIOS

/** How long each answer takes, in ms. */
export const TIMING = {
  stepPermission: 200,
  steps: 300,
  scan: 1500,
  connect: 800,
  dataConfig: 300,
  read: 150,
  sync: 300,
  heartRate: 1000,
  weighingFirst: 300,
  scaleFound: [1500, 3000],
  weighConnecting: 500,
  weighConnected: 1500,
  weighDone: 3000,
  /** with "strap drops" on, the strap goes this long after its recording starts */
  strapDropAfter: 5000,
} as const

/** How long the strap stays away in the "strap drops" scenario, unless the options say otherwise. */
export const STRAP_DROP_SECONDS = 10

export interface SimulatorOptions {
  seed?: number
  scenarios?: Iterable<Scenario>
  /** seconds the strap stays away in the "strap drops" scenario */
  strapDropSeconds?: number
}

export interface DeviceSimulator extends TestModule {
  readonly seed: number
  readonly scenarios: Set<Scenario>
  setScenario(s: Scenario, on: boolean): void
  /** whether the phone's Bluetooth adapter can be opened */
  bluetoothOn(): boolean
  /** texts written through nativeLog */
  readonly logs: string[]
  /** the bracelet connected now, if any */
  connected(): S5Device | undefined
  /** stops every timer (the bracelet, the sensor and the scale) */
  reset(): void
  /** the heart-rate strap goes out of range for this long (it comes back by itself) */
  dropStrap(seconds?: number): void
}

export function isSimulator(m: unknown): m is DeviceSimulator {
  return Boolean(m && typeof (m as DeviceSimulator).bluetoothOn === 'function' && (m as DeviceSimulator).scenarios instanceof Set)
}

const DAY = 86_400_000

/** The day text of the bracelet: year-month-day without leading zeros, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

function localMidnight(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Steps walked by this time of day: little at night, most in the morning and the evening. */
export function stepsByTime(ms: number, dailyGoal: number): number {
  const hours = (ms - localMidnight(ms)) / 3_600_000
  // share of the day's walking done by `hours`: nothing before 7, all by 22
  const share = Math.min(1, Math.max(0, (hours - 7) / 15))
  const eased = share * share * (3 - 2 * share)
  return Math.round(dailyGoal * eased)
}

export function bracelets(seed: number): S5Device[] {
  const rnd = seededRandom(mixSeed(seed, 5))
  const hex = (): string =>
    Array.from({ length: 6 }, () =>
      Math.floor(rnd() * 256)
        .toString(16)
        .padStart(2, '0')
        .toUpperCase(),
    ).join(':')
  const a = hex()
  const b = hex()
  return [
    { mac: a, name: `S5-${a.slice(-5).replace(':', '')}`, rssi: -48 },
    { mac: b, DeviceName: `S5 Band ${b.slice(-2)}`, rssi: -71 },
  ]
}

export function scales(seed: number): ScaleEntry[] {
  const rnd = seededRandom(mixSeed(seed, 7))
  const id = (): string =>
    Math.floor(rnd() * 0xffff)
      .toString(16)
      .padStart(4, '0')
      .toUpperCase()
  return [
    { DeviceName: `H20B-${id()}`, mac: `D0:3E:${id().slice(0, 2)}:${id().slice(0, 2)}:01:A4` },
    { DeviceName: `H20B-${id()}`, mac: `D0:3E:${id().slice(0, 2)}:${id().slice(0, 2)}:02:B7` },
  ]
}

/** A day's heart-rate record: readings of the waking hours, steady and plausible. */
export function dayRecord(seed: number, day: string): S5DayRecord {
  const ms = Number(day)
  if (!/^\d+$/.test(day) || !Number.isFinite(ms)) return { ST_GetRecordValueDataKey: [], ST_GetRecordDateTimeKey: '' }
  const dayIndex = Math.floor(localMidnight(ms) / DAY)
  const rnd = seededRandom(mixSeed(seed, dayIndex))
  const count = 24 + Math.floor(rnd() * 24)
  const rest = Math.round(between(rnd, 58, 70))
  const values: number[] = []
  let hr = rest + 8
  for (let i = 0; i < count; i++) {
    hr += between(rnd, -6, 6)
    if (rnd() < 0.1) hr += between(rnd, 15, 40) // a walk or stairs
    hr = Math.min(160, Math.max(rest - 5, hr * 0.9 + (rest + 10) * 0.1))
    values.push(Math.round(hr))
  }
  return { ST_GetRecordValueDataKey: values, ST_GetRecordDateTimeKey: dayText(ms) }
}

export function createSimulator(opts: SimulatorOptions = {}): DeviceSimulator {
  const seed = (opts.seed ?? 1) >>> 0
  const scenarios = new Set<Scenario>(opts.scenarios ?? [])
  const logs: string[] = []
  const on = (s: Scenario): boolean => scenarios.has(s)
  const rnd: Random = seededRandom(seed)
  const daily = Math.round(6000 + seededRandom(mixSeed(seed, 11))() * 5000)

  // timers by owner, so stopping one device leaves the others running
  const timers = {
    scan: new Set<ReturnType<typeof setTimeout>>(),
    s5: new Set<ReturnType<typeof setTimeout>>(),
    scale: new Set<ReturnType<typeof setTimeout>>(),
    strap: new Set<ReturnType<typeof setTimeout>>(),
    misc: new Set<ReturnType<typeof setTimeout>>(),
  }
  const after = (owner: keyof typeof timers, ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers[owner].delete(t)
      fn()
    }, ms)
    timers[owner].add(t)
  }
  const clear = (owner: keyof typeof timers): void => {
    for (const t of timers[owner]) clearTimeout(t)
    timers[owner].clear()
  }

  let connected: S5Device | undefined
  let weighCount = 0
  // steps walked with the bracelet on, beyond the day's usual walking
  let activeSteps = 0
  let lastRead: number | undefined
  let hr = Math.round(between(rnd, 68, 80))
  let polar: ReturnType<typeof setInterval> | undefined
  let polarHr = Math.round(between(rnd, 70, 85))
  let strapLink: StrapLink | undefined
  let strapLost: (() => void) | undefined
  let strapAwayUntil = 0
  const dropSeconds = opts.strapDropSeconds ?? STRAP_DROP_SECONDS
  const stopBeats = (): void => {
    if (polar) clearInterval(polar)
    polar = undefined
  }
  let weighing: { profile: WeighingProfile; cb: (s: WeighingState) => void; found: ScaleEntry[] } | undefined

  /** Heart rate moves a little each reading, pulled back into its band. */
  const nextHr = (current: number, lo: number, hi: number): number => {
    const mid = (lo + hi) / 2
    const v = current + between(rnd, -4, 4) + (mid - current) * 0.15
    return Math.round(Math.min(hi, Math.max(lo, v)))
  }

  const currentValues = (): S5CurrentValues => {
    const now = Date.now()
    if (lastRead !== undefined && connected) {
      const minutes = Math.min(60, Math.max(0, (now - lastRead) / 60_000))
      activeSteps += Math.round(minutes * between(rnd, 30, 110))
    }
    lastRead = now
    const steps = stepsByTime(now, daily) + activeSteps
    const nightRnd = seededRandom(mixSeed(seed, Math.floor(localMidnight(now) / DAY) + 1000))
    const sleep = Math.round(between(nightRnd, 360, 500))
    const deep = Math.round(sleep * between(nightRnd, 0.18, 0.3))
    hr = nextHr(hr, 62, 98)
    return {
      ST_GetCurrentValueStepKey: steps,
      // calories in small calories: about 40 kcal per thousand steps
      ST_GetCurrentValueCalorieKey: Math.round(steps * 40),
      ST_GetCurrentValueDistanceKey: Math.round(steps * 0.68),
      ST_GetCurrentValueSleepKey: sleep,
      ST_GetCurrentValueDeepSleepKey: deep,
      ST_GetCurrentValueLightSleepKey: sleep - deep,
      ST_GetCurrentValueHRKey: hr,
      ST_GetCurrentValueBOKey: Math.round(between(rnd, 95, 99.4)),
    }
  }

  const report = (state: WeighingReport): void => {
    if (weighing) weighing.cb(weighingRecord(state))
  }

  const sim: DeviceSimulator = {
    seed,
    scenarios,
    logs,
    setScenario(s, value) {
      const was = scenarios.has(s)
      if (value) scenarios.add(s)
      else scenarios.delete(s)
      // switched on during a recording: the strap goes now
      if (s === 'strapDrops' && value && !was && polar) sim.dropStrap()
    },
    dropStrap(seconds = dropSeconds) {
      strapAwayUntil = Date.now() + seconds * 1000
      if (!polar) return
      stopBeats()
      strapLost?.()
    },
    bluetoothOn: () => !on('bluetoothOff'),
    connected: () => connected,
    reset() {
      for (const k of Object.keys(timers) as (keyof typeof timers)[]) clear(k)
      strapLink?.stop()
      strapLink = undefined
      stopBeats()
      connected = undefined
      weighing = undefined
    },

    // ---- step counter and motion sensor
    checkDeviceMotionAvailableSync: () => !on('noMotion'),
    checkPermissionWithCallback(cb) {
      after('misc', TIMING.stepPermission, () => cb({ permission: !on('stepDenied') && !on('noMotion') }))
    },
    getStepsWithCallback(cb) {
      after('misc', TIMING.steps, () => cb({ steps: on('stepDenied') ? 0 : stepsByTime(Date.now(), daily) }))
    },

    // ---- S5 bracelet
    scanS5(cb) {
      clear('scan')
      after('scan', TIMING.scan, () => cb(on('noBracelet') || on('bluetoothOff') ? [] : bracelets(seed).map((d) => ({ ...d }))))
    },
    stopScanS5() {
      clear('scan')
    },
    connectS5(device, _isFavourite, cb) {
      after('s5', TIMING.connect, () => {
        const ok = !on('connectFails') && !on('bluetoothOff') && Boolean(device && typeof device.mac === 'string' && device.mac)
        if (ok) connected = device
        cb(ok ? 1 : 0)
      })
    },
    disConnectS5() {
      clear('s5')
      connected = undefined
    },
    setS5DataConfig(cb) {
      after('s5', TIMING.dataConfig, () => cb())
    },
    getS5Data(cb) {
      after('s5', TIMING.read, () => cb(currentValues()))
    },
    syncS5Data(day, cb) {
      after('s5', TIMING.sync, () => cb(dayRecord(seed, String(day))))
    },

    // ---- Polar sensor: a strap that may go out of range and come back
    startRecordingHeartRate(cb) {
      strapLink?.stop()
      clear('strap')
      const beats = (): void => {
        stopBeats()
        polar = setInterval(() => {
          if (on('bluetoothOff')) return
          polarHr = nextHr(polarHr, 66, 128)
          cb(polarHr)
        }, TIMING.heartRate)
      }
      const link = runStrapLink(
        {
          connect: async () => {
            if (Date.now() < strapAwayUntil) throw new Error('strap out of range')
            beats()
          },
          onDisconnect: (h) => (strapLost = h),
          release: () => {
            stopBeats()
            clear('strap')
          },
        },
        (text) => toast(text, { icon: 'none', duration: 2500 }),
      )
      strapLink = link
      link.start()
      if (on('strapDrops')) after('strap', TIMING.strapDropAfter, () => strapLink === link && sim.dropStrap())
    },
    stopRecordingHeartRate() {
      strapLink?.stop()
      strapLink = undefined
      stopBeats()
    },

    // ---- body-fat scale
    initWeighingWithData(profile, cb) {
      clear('scale')
      weighing = { profile: { ...profile }, cb, found: [] }
      after('scale', TIMING.weighingFirst, () => report({ BleState: 1, ScannedList: [] }))
      if (on('noScale') || on('bluetoothOff')) return
      const all = scales(seed)
      TIMING.scaleFound.forEach((ms, i) =>
        after('scale', ms, () => {
          const found = all[i]
          if (!weighing || !found) return
          weighing.found = [...weighing.found, found]
          report({ BleState: 1, ScannedList: weighing.found })
        }),
      )
    },
    startWeighing(entry) {
      if (!weighing) return
      clear('scale')
      const list = weighing.found.map((s) => ({ ...s }))
      const measurement = computeMeasurement(weighing.profile, seededRandom(mixSeed(seed, 100 + ++weighCount)))
      const json = on('badScaleJson') ? JSON.stringify(measurement).slice(0, 40) : JSON.stringify(measurement)
      log('scale chosen', entry?.DeviceName)
      let t = TIMING.weighConnecting
      after('scale', t, () => report({ BleState: 3, ScannedList: list }))
      t += TIMING.weighConnected
      after('scale', t, () => report({ BleState: 2, ScannedList: list }))
      t += TIMING.weighDone
      after('scale', t, () => report({ BleState: 2, ScannedList: list, JsonData: json }))
    },
    onDestroyWeighing() {
      clear('scale')
      weighing = undefined
    },

    nativeLog(text) {
      logs.push(String(text))
      if (logs.length > 200) logs.shift()
    },
  }
  return sim
}
