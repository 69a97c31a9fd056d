import { PALETTE } from '@/styles/palette'
// Rules of the bracelet monitor: how the current values read, the sleep
// chart, the seven days to sync, the upload records and the sync's toasts.

import { ZERO_S5_VALUES, type S5CurrentValues } from '@/platform/device/types'
import { heartsText, wholeKcal, type BraceletUpload } from '@/common/bracelet/rules'
import { QUEUED_TEXT } from '@/common/outbox-text'
import { localDateTime, localDay } from '@/common/dates'
import { numberOr0 } from '@/common/read'

export const SPORT_SCENE = { NORMAL: 0, SPORT: 1 } as const
export const MODE_QUESTION_DELAY_MS = 1000
export const MODE_START_DELAY_MS = 1000
export const SPORT_READING_MS = 5000
export const DAY_STEP_MS = 2000
export const FLASH_MS = 500
export const BATCH_SIZE = 24
export const SYNC_DONE_TEXT = '7天数据已全部获取完成'

/** A reading as the screen keeps it: every field a number, missing ones 0. */
export function currentValues(answer: unknown): S5CurrentValues {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {}
  const out = { ...ZERO_S5_VALUES }
  for (const k of Object.keys(ZERO_S5_VALUES) as (keyof S5CurrentValues)[]) out[k] = numberOr0(a[k])
  return out
}

/** Distance in km, cut (not rounded) to one decimal: 950 m read 0.9. */
export function distanceKm(metres: number): string {
  return (Math.trunc(numberOr0(metres) / 100) / 10).toFixed(1)
}

/** Minutes as "1小时35分钟", or "35分钟" under an hour. */
export function sleepText(minutes: number): string {
  const m = Math.max(0, Math.trunc(numberOr0(minutes)))
  const h = Math.trunc(m / 60)
  return h > 0 ? `${h}小时${m % 60}分钟` : `${m % 60}分钟`
}

/** Width of a share bar: the rounded percentage of that kind in the total sleep. */
export function sleepShare(part: number, total: number): number {
  const t = numberOr0(total)
  return t > 0 ? Math.round((100 * numberOr0(part)) / t) : 0
}

/** Colour of the ring's empty track, drawn while there is no sleep to show. */
export const SLEEP_TRACK = '#EEEEEE'

/**
 * The sleep pie chart: a ring of deep and light sleep. With no sleep (before
 * the bracelet answered, or when it reports none) the ring is its empty grey
 * track, not two equal halves.
 */
export function sleepPieOption(values: Pick<S5CurrentValues, 'ST_GetCurrentValueDeepSleepKey' | 'ST_GetCurrentValueLightSleepKey'>): Record<string, unknown> {
  const deep = Math.max(0, numberOr0(values.ST_GetCurrentValueDeepSleepKey))
  const light = Math.max(0, numberOr0(values.ST_GetCurrentValueLightSleepKey))
  const slept = deep + light > 0
  return {
    color: ['#0079F5', PALETTE.brand],
    series: [
      {
        type: 'pie',
        radius: ['70%', '100%'],
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        showEmptyCircle: true,
        emptyCircleStyle: { color: SLEEP_TRACK },
        // the ring fills its area (outer radius 100 %): a segment that grew on
        // hover would be cut off at the area's edge, so it is marked, not grown
        emphasis: { scale: false },
        data: slept
          ? [
              { value: deep, name: '深睡' },
              { value: light, name: '浅睡' },
            ]
          : [],
      },
    ],
  }
}

// ---- the seven-day sync ----

export interface SyncDay {
  /** YYYY-MM-DD */
  day: string
  /** the clock time of now on that day, ms since 1970 */
  time: number
}

/** Today as the bracelet writes a day: year-month-day without leading zeros. */
export function braceletDayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The days from six days ago to today, oldest first, each at the current clock time. */
export function buildWeek(now: Date): SyncDay[] {
  const out: SyncDay[] = []
  for (let back = 6; back >= 0; back--) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds())
    out.push({ day: localDay(d), time: d.getTime() })
  }
  return out
}

export interface DayUpload {
  body: BraceletUpload
  /** the number of heart-rate values of the day */
  count: number
  /** the day as the toast names it */
  label: string
}

/** The daily-sync record of one day record of the bracelet. */
export function dayUpload(record: unknown, now: Date, current: S5CurrentValues, clientId: unknown): DayUpload {
  const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  const list = Array.isArray(r.ST_GetRecordValueDataKey) ? (r.ST_GetRecordValueDataKey as unknown[]) : undefined
  const dayText = typeof r.ST_GetRecordDateTimeKey === 'string' && r.ST_GetRecordDateTimeKey !== '' ? r.ST_GetRecordDateTimeKey : undefined
  const body: BraceletUpload = { client: { id: clientId }, calorie: 0, stageFirst: 0, type: 'SPORT', step: 0 }
  if (dayText !== undefined) {
    if (dayText.includes(':')) body.checkTime = dayText
    else if (dayText === braceletDayText(now)) {
      body.checkTime = localDateTime(now)
      body.calorie = wholeKcal(current.ST_GetCurrentValueCalorieKey)
      body.step = numberOr0(current.ST_GetCurrentValueStepKey)
    } else body.checkTime = `${dayText}T23:59:59`
  }
  if (list) body.hearts = list.length ? heartsText(list) : 0
  return { body, count: list?.length ?? 0, label: dayText ?? '--' }
}

/** The toast for a day's upload that did not go through now but waits on the phone to be sent again. */
export function dayKeptToast(label: string): string {
  return `${label} ${QUEUED_TEXT}`
}

/** The toast after a day's upload; `kept`: not taken now, but waiting to be sent again. */
export function dayToast(label: string, count: number, statusCode: number, kept = false): string {
  if (kept) return dayKeptToast(label)
  if (statusCode !== 200) return `${label} 提交数据失败`
  return count > 0 ? `${label} 上报 ${count} 条数据` : `${label} 无数据`
}

/** A live batch of the sport mode. */
export function liveBatch(hearts: readonly number[], step: number, calorie: number, now: Date, clientId: unknown): BraceletUpload {
  return {
    client: { id: clientId },
    checkTime: localDateTime(now),
    calorie: wholeKcal(calorie),
    stageFirst: 0,
    type: 'NO_SPORT',
    hearts: heartsText(hearts),
    step: numberOr0(step),
  }
}
