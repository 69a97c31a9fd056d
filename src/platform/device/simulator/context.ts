import { between, mixSeed, seededRandom, type Random } from '../random'

// What the simulated devices share: the seed and its random source (drawn from in the order
// the devices ask, so a run repeats), the scenarios switched on, and timers by owner, so
// stopping one device leaves the others running.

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

const OWNERS = ['scan', 's5', 'scale', 'strap', 'misc'] as const
export type TimerOwner = (typeof OWNERS)[number]

export interface SimContext {
  readonly seed: number
  readonly scenarios: Set<Scenario>
  readonly on: (s: Scenario) => boolean
  readonly rnd: Random
  /** the day's usual walking, in steps */
  readonly dailySteps: number
  /** runs `fn` after `ms`, as one of `owner`'s timers */
  after(owner: TimerOwner, ms: number, fn: () => void): void
  /** stops `owner`'s timers, or every timer */
  clear(owner?: TimerOwner): void
  /** a heart rate's next reading: it moves a little and is pulled back into its band */
  nextHr(current: number, lo: number, hi: number): number
}

export function simContext(seedOption: number | undefined, scenarioOption: Iterable<Scenario> | undefined): SimContext {
  const seed = (seedOption ?? 1) >>> 0
  const scenarios = new Set<Scenario>(scenarioOption ?? [])
  const rnd = seededRandom(seed)
  const timers = Object.fromEntries(OWNERS.map((o) => [o, new Set<ReturnType<typeof setTimeout>>()])) as Record<TimerOwner, Set<ReturnType<typeof setTimeout>>>
  const clearOwner = (owner: TimerOwner): void => {
    for (const t of timers[owner]) clearTimeout(t)
    timers[owner].clear()
  }
  return {
    seed,
    scenarios,
    on: (s) => scenarios.has(s),
    rnd,
    dailySteps: Math.round(6000 + seededRandom(mixSeed(seed, 11))() * 5000),
    after(owner, ms, fn) {
      const t = setTimeout(() => {
        timers[owner].delete(t)
        fn()
      }, ms)
      timers[owner].add(t)
    },
    clear(owner) {
      if (owner) clearOwner(owner)
      else OWNERS.forEach(clearOwner)
    },
    nextHr(current, lo, hi) {
      const mid = (lo + hi) / 2
      const v = current + between(rnd, -4, 4) + (mid - current) * 0.15
      return Math.round(Math.min(hi, Math.max(lo, v)))
    },
  }
}

const DAY = 86_400_000

export function localMidnight(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** The number of the local day `ms` falls in, counted from the epoch. */
export const dayNumber = (ms: number): number => Math.floor(localMidnight(ms) / DAY)
