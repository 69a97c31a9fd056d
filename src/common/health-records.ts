import type { HealthKind, HealthSample } from '@/platform/phone/health-store'

// What of the member's measurements goes to the phone's health store, read
// from the write that carries it to the service: a weighing (its weight, at
// the moment it is saved), a workout (the energy it burned over the time it
// lasted, with its kind and length), and the workout's heart rates (the
// bracelet upload the workout timer sends with it, spread over the workout).
// Body fat and BMI travel in the weighing too, but the health store's plugin
// line the shell has takes neither.

export const WEIGHING_PATH = '/app-cloud/api/saveH20Data'
export const WORKOUT_PATH = '/app-cloud/api/wx/sport-time-grands'
export const BRACELET_PATH = '/app-cloud/api/saveBraceletData'

export interface Span {
  start: Date
  end: Date
}

export type HealthRecord =
  | { kind: 'weighing'; samples: HealthSample[] }
  | { kind: 'workout'; identity: string; startTime: string; span: Span; samples: HealthSample[] }
  | { kind: 'hearts'; startTime: string; rates: number[] }

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

/** A local "YYYY-MM-DD HH:MM:SS" (or with "T") as a moment, or undefined. */
export function localMoment(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text) : null
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0))
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** The health record a kept write carries, or undefined when it carries none. */
export function healthRecordOf(path: string, body: unknown, now: Date): HealthRecord | undefined {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  if (path === WEIGHING_PATH) {
    const wt = num(b.wt)
    // a weight within what a scale weighs; anything else is no measurement
    if (wt === undefined || wt <= 0 || wt > 500) return undefined
    return { kind: 'weighing', samples: [{ kind: 'weight', value: wt, start: now, end: now }] }
  }
  if (path === WORKOUT_PATH) {
    const start = localMoment(b.startTime)
    const seconds = num(b.times)
    if (!start || seconds === undefined || seconds <= 0) return undefined
    const span = { start, end: new Date(start.getTime() + seconds * 1000) }
    const cal = num(b.cal)
    const type = String(b.sportType ?? '')
    const metadata = { workoutType: type, workoutName: String(b.sportName ?? ''), durationSeconds: String(Math.round(seconds)) }
    return {
      kind: 'workout',
      identity: `workout ${String(b.startTime)} ${String(b.sportName ?? '')}`,
      startTime: String(b.startTime),
      span,
      samples: cal !== undefined && cal > 0 ? [{ kind: 'calories', value: cal, ...span, metadata }] : [],
    }
  }
  if (path === BRACELET_PATH && typeof b.hearts === 'string' && typeof b.checkTime === 'string') {
    const rates = b.hearts
      .split(',')
      .map(Number)
      .filter((r) => Number.isFinite(r) && r > 20 && r < 250)
    return rates.length ? { kind: 'hearts', startTime: b.checkTime, rates } : undefined
  }
  return undefined
}

/** Heart rates read during a workout, spread evenly over it (the last at its end). */
export function heartSamples(rates: readonly number[], span: Span): HealthSample[] {
  const step = (span.end.getTime() - span.start.getTime()) / rates.length
  return rates.map((value, i) => {
    const at = new Date(span.start.getTime() + step * (i + 1))
    return { kind: 'heartRate', value, start: at, end: at }
  })
}

const KIND_WORDS: Record<HealthKind, string> = { weight: '体重', calories: '运动消耗', heartRate: '心率' }

/** What the member is told when the health store refuses some kinds. */
export function refusalText(kinds: readonly HealthKind[]): string {
  return `健康应用未允许写入${kinds.map((k) => KIND_WORDS[k]).join('、')}，可在健康应用中为“诺维健康”开启`
}

export const HEALTH_SWITCH_TEXT = '同步到健康'
export const NO_STORE_TEXT = '请先安装并打开手机的健康应用'
export const NOT_ALLOWED_TEXT = '未获得写入健康数据的权限'
export const SYNC_ON_TEXT = '已开启同步到健康'
