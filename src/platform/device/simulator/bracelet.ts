/*
 * Plays the bracelet side of the test module through callbacks that run later on the shared
 * timers. Scanning builds its devices from the seed, connecting keeps the chosen one, and a live
 * read turns the clock, the last read and the connection into current values. Live reads draw from
 * the shared random source, so their order affects the results, while devices and day records use
 * generators of their own.
 */
import { between, mixSeed, seededRandom } from '../random'
import type { S5CurrentValues, S5DayRecord, S5Device, TestModule } from '../types'
import { dayNumber, TIMING, type SimContext } from './context'
import { stepsByTime } from './steps'

// The simulated S5 bracelet: found by a scan, connected, read now and synced day by day.

type BraceletOps = Pick<TestModule, 'scanS5' | 'stopScanS5' | 'connectS5' | 'disConnectS5' | 'setS5DataConfig' | 'getS5Data' | 'syncS5Data'>

export interface SimulatedBracelet extends BraceletOps {
  /** the bracelet connected now, if any */
  connected(): S5Device | undefined
  /** forgets the connection (the timers are the simulator's to stop) */
  reset(): void
}

/** The day text of the bracelet: year-month-day without leading zeros, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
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
  // One entry has its name in `name`, the other in `DeviceName`, so readers of the list must
  // handle both. An address ending in 3F:A2 gives S5-3FA2.
  return [
    { mac: a, name: `S5-${a.slice(-5).replace(':', '')}`, rssi: -48 },
    { mac: b, DeviceName: `S5 Band ${b.slice(-2)}`, rssi: -71 },
  ]
}

/** A day's heart-rate record: readings of the waking hours, steady and plausible. */
export function dayRecord(seed: number, day: string): S5DayRecord {
  const ms = Number(day)
  // `day` is a millisecond timestamp in digits, not the text dayText returns. The pattern also
  // stops an empty text, which Number would turn into 0.
  if (!/^\d+$/.test(day) || !Number.isFinite(ms)) return { ST_GetRecordValueDataKey: [], ST_GetRecordDateTimeKey: '' }
  // Seeded by the local day, so two timestamps within one day give the same readings.
  const rnd = seededRandom(mixSeed(seed, dayNumber(ms)))
  const count = 24 + Math.floor(rnd() * 24)
  const rest = Math.round(between(rnd, 58, 70))
  const values: number[] = []
  let hr = rest + 8
  for (let i = 0; i < count; i++) {
    hr += between(rnd, -6, 6)
    if (rnd() < 0.1) hr += between(rnd, 15, 40) // a walk or stairs
    // Drifts a tenth of the way towards rest + 10 before clamping: with rest 60, a rate of 100
    // becomes 90 + 7 = 97.
    hr = Math.min(160, Math.max(rest - 5, hr * 0.9 + (rest + 10) * 0.1))
    values.push(Math.round(hr))
  }
  return { ST_GetRecordValueDataKey: values, ST_GetRecordDateTimeKey: dayText(ms) }
}

export function simulatedBracelet(ctx: SimContext): SimulatedBracelet {
  const { seed, rnd, on } = ctx
  let connected: S5Device | undefined
  // steps walked with the bracelet on, beyond the day's usual walking
  let activeSteps = 0
  let lastRead: number | undefined
  let hr = Math.round(between(rnd, 68, 80))

  const currentValues = (): S5CurrentValues => {
    const now = Date.now()
    if (lastRead !== undefined && connected) {
      // A gap counts for at most 60 minutes, and a clock set back counts as 0. Ten minutes at 50
      // steps a minute add 500.
      const minutes = Math.min(60, Math.max(0, (now - lastRead) / 60_000))
      activeSteps += Math.round(minutes * between(rnd, 30, 110))
    }
    lastRead = now
    const steps = stepsByTime(now, ctx.dailySteps) + activeSteps
    // A generator per day keeps the sleep figures equal across a day's reads; the offset separates
    // its input from the one dayRecord uses for that day.
    const nightRnd = seededRandom(mixSeed(seed, dayNumber(now) + 1000))
    const sleep = Math.round(between(nightRnd, 360, 500))
    const deep = Math.round(sleep * between(nightRnd, 0.18, 0.3))
    hr = ctx.nextHr(hr, 62, 98)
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

  return {
    connected: () => connected,
    reset() {
      connected = undefined
    },
    scanS5(cb) {
      ctx.clear('scan')
      ctx.after('scan', TIMING.scan, () => cb(on('noBracelet') || on('bluetoothOff') ? [] : bracelets(seed).map((d) => ({ ...d }))))
    },
    stopScanS5() {
      ctx.clear('scan')
    },
    connectS5(device, _isFavourite, cb) {
      ctx.after('s5', TIMING.connect, () => {
        // Scenarios are checked when the timer fires, so a switch made while connecting still
        // counts. A failed attempt leaves an earlier connection in place.
        const ok = !on('connectFails') && !on('bluetoothOff') && Boolean(device && typeof device.mac === 'string' && device.mac)
        if (ok) connected = device
        cb(ok ? 1 : 0)
      })
    },
    disConnectS5() {
      // Also cancels a pending connect, which would otherwise set `connected` again after this;
      // callbacks of waiting reads and syncs never run.
      ctx.clear('s5')
      connected = undefined
    },
    setS5DataConfig(cb) {
      ctx.after('s5', TIMING.dataConfig, () => cb())
    },
    getS5Data(cb) {
      ctx.after('s5', TIMING.read, () => cb(currentValues()))
    },
    syncS5Data(day, cb) {
      ctx.after('s5', TIMING.sync, () => cb(dayRecord(seed, String(day))))
    },
  }
}
