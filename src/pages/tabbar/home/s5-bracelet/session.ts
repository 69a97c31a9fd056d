// The bracelet monitor as a state machine. Readings, the mode question, the
// seven-day sync's replies and the timers' turns come in as events; the new
// state and what the screen must do (read the bracelet, upload, toast, wait)
// come out as effects. The screen performs the effects and shows the state.

import { ZERO_S5_VALUES, type S5CurrentValues } from '@/platform/device/types'
import type { BraceletUpload } from '@/common/bracelet/rules'
import { acceptRates, EMPTY_QUEUE, pushRate, takeRates, type HeartRateQueue } from '@/common/bracelet/heart-rate-queue'
import {
  BATCH_SIZE,
  buildWeek,
  currentValues,
  DAY_STEP_MS,
  dayKeptToast,
  dayToast,
  dayUpload,
  FLASH_MS,
  liveBatch,
  MODE_QUESTION_DELAY_MS,
  MODE_START_DELAY_MS,
  SPORT_READING_MS,
  SPORT_SCENE,
  SYNC_DONE_TEXT,
  type SyncDay,
} from './monitor'

export const UPLOAD_PATH = '/app-cloud/api/saveBraceletData'

/** The chosen mode's run: not yet asked for, about to start, running. */
export type ModeRun = 'none' | 'pending' | 'running'
export type Scene = (typeof SPORT_SCENE)[keyof typeof SPORT_SCENE]

export interface MonitorState {
  values: S5CurrentValues
  scene: Scene
  modeVisible: boolean
  flash: boolean
  modeRun: ModeRun
  clientId: unknown
  gone: boolean
  /** sport mode: heart rates not yet accepted, the last step count, and the mark of the batch on its way */
  hearts: HeartRateQueue
  lastStep: number
  inFlight: number | null
  /** normal mode: the days still to sync, oldest first */
  week: SyncDay[]
  readingLoop: boolean
}

/** What the later events say when their wait is over. */
export type LaterEvent = { type: 'askMode' } | { type: 'startMode' } | { type: 'nextDay' }

export type Effect =
  /** one reading of the bracelet; `sport` readings go into the heart-rate batches */
  | { kind: 'read'; sport: boolean }
  | { kind: 'readingLoop'; on: boolean; every: number }
  | { kind: 'later'; ms: number; event: LaterEvent }
  /** the flash dot goes out after `ms` (a new reading restarts the wait) */
  | { kind: 'flashOff'; ms: number }
  | { kind: 'drawSleep'; values: S5CurrentValues }
  /** a heart-rate batch; `end` marks what its acceptance removes, none for the last one sent on leaving */
  | { kind: 'uploadBatch'; body: BraceletUpload; end?: number }
  | { kind: 'syncDay'; time: string }
  | { kind: 'uploadDay'; body: BraceletUpload; label: string; count: number }
  | { kind: 'toast'; text: string }
  | { kind: 'log'; text: string }
  | { kind: 'link'; op: 'setupS5Device' | 'release' | 'dispose' }
  | { kind: 'stopTimers' }

export type MonitorEvent =
  | { type: 'load'; clientId: unknown }
  | { type: 'ready' }
  | { type: 'chooseMode'; scene: Scene }
  /** the bracelet took its data settings */
  | { type: 'dataConfig' }
  | LaterEvent
  | { type: 'readingDue' }
  | { type: 'reading'; answer: unknown; sport: boolean }
  | { type: 'flashOff' }
  | { type: 'batchReply'; end: number; statusCode: number }
  | { type: 'batchFailed'; end: number; errMsg: string }
  | { type: 'dayRecord'; record: unknown }
  | { type: 'dayReply'; label: string; count: number; statusCode: number; queued?: boolean }
  | { type: 'dayFailed'; label: string; errMsg: string; queued?: boolean }
  | { type: 'leave' }

export interface MonitorContext {
  now(): Date
}

export interface Step {
  state: MonitorState
  effects: Effect[]
}

export function initialMonitor(): MonitorState {
  return {
    values: { ...ZERO_S5_VALUES },
    scene: SPORT_SCENE.NORMAL,
    modeVisible: false,
    flash: false,
    modeRun: 'none',
    clientId: undefined,
    gone: false,
    hearts: EMPTY_QUEUE,
    lastStep: 0,
    inFlight: null,
    week: [],
    readingLoop: false,
  }
}

class Run {
  effects: Effect[] = []
  constructor(
    public s: MonitorState,
    readonly ctx: MonitorContext,
  ) {}
  set(patch: Partial<MonitorState>): void {
    this.s = { ...this.s, ...patch }
  }
  do(e: Effect): void {
    this.effects.push(e)
  }
}

function batch(r: Run, hearts: readonly number[]): BraceletUpload {
  return liveBatch(hearts, r.s.lastStep, r.s.values.ST_GetCurrentValueCalorieKey, r.ctx.now(), r.s.clientId)
}

function syncNextDay(r: Run): void {
  const day = r.s.week[0]
  if (!day) return r.do({ kind: 'toast', text: SYNC_DONE_TEXT })
  r.do({ kind: 'syncDay', time: String(day.time) })
}

const handlers: { [T in MonitorEvent['type']]: (r: Run, e: Extract<MonitorEvent, { type: T }>) => void } = {
  load(r, e) {
    r.set({ clientId: e.clientId })
    r.do({ kind: 'later', ms: MODE_QUESTION_DELAY_MS, event: { type: 'askMode' } })
  },
  ready(r) {
    r.do({ kind: 'drawSleep', values: r.s.values })
  },
  askMode(r) {
    r.set({ modeVisible: true })
  },
  chooseMode(r, e) {
    r.set({ scene: e.scene, modeVisible: false })
    r.do({ kind: 'link', op: 'setupS5Device' })
  },

  dataConfig(r) {
    r.do({ kind: 'read', sport: false })
    // the chosen mode starts once, however often the bracelet links again
    if (r.s.modeRun !== 'none') return
    r.set({ modeRun: 'pending' })
    r.do({ kind: 'later', ms: MODE_START_DELAY_MS, event: { type: 'startMode' } })
  },
  startMode(r) {
    r.set({ modeRun: 'running' })
    if (r.s.scene === SPORT_SCENE.SPORT) {
      r.set({ readingLoop: true })
      r.do({ kind: 'readingLoop', on: true, every: SPORT_READING_MS })
      return
    }
    r.set({ week: buildWeek(r.ctx.now()) })
    syncNextDay(r)
  },

  readingDue(r) {
    if (r.s.readingLoop) r.do({ kind: 'read', sport: true })
  },
  reading(r, e) {
    if (r.s.gone) return
    const values = currentValues(e.answer)
    r.set({ values, flash: true })
    r.do({ kind: 'drawSleep', values })
    r.do({ kind: 'flashOff', ms: FLASH_MS })
    if (!e.sport) return
    r.set({ hearts: pushRate(r.s.hearts, values.ST_GetCurrentValueHRKey), lastStep: values.ST_GetCurrentValueStepKey })
    if (r.s.hearts.values.length >= BATCH_SIZE && r.s.inFlight === null) {
      // one batch at a time: it carries every value there is now
      const sent = takeRates(r.s.hearts)
      r.set({ inFlight: sent.end })
      r.do({ kind: 'uploadBatch', body: batch(r, sent.hearts), end: sent.end })
    }
  },
  flashOff(r) {
    r.set({ flash: false })
  },
  batchReply(r, e) {
    if (r.s.inFlight !== e.end) return
    r.set({ inFlight: null })
    if (e.statusCode === 200) r.set({ hearts: acceptRates(r.s.hearts, e.end) })
    else r.do({ kind: 'log', text: `心率批量上报未成功 ${e.statusCode}` })
  },
  batchFailed(r, e) {
    if (r.s.inFlight !== e.end) return
    r.set({ inFlight: null })
    r.do({ kind: 'log', text: `心率批量上报失败 ${e.errMsg}` })
  },

  dayRecord(r, e) {
    if (r.s.gone) return
    const up = dayUpload(e.record, r.ctx.now(), r.s.values, r.s.clientId)
    r.do({ kind: 'uploadDay', body: up.body, label: up.label, count: up.count })
  },
  dayReply(r, e) {
    if (r.s.gone) return
    r.do({ kind: 'toast', text: dayToast(e.label, e.count, e.statusCode, e.queued) })
    r.do({ kind: 'later', ms: DAY_STEP_MS, event: { type: 'nextDay' } })
  },
  // no reply: the sync stops here; the member hears only that the day is kept for later
  dayFailed(r, e) {
    r.do({ kind: 'log', text: `手环日数据上报失败 ${e.label} ${e.errMsg}` })
    if (e.queued && !r.s.gone) r.do({ kind: 'toast', text: dayKeptToast(e.label) })
  },
  nextDay(r) {
    r.set({ week: r.s.week.slice(1) })
    syncNextDay(r)
  },

  leave(r) {
    if (r.s.gone) return
    // what is not on its way yet goes in one last batch
    const waiting = r.s.hearts.values.slice(r.s.inFlight === null ? 0 : r.s.inFlight - r.s.hearts.base)
    if (r.s.scene === SPORT_SCENE.SPORT && waiting.length > 0) r.do({ kind: 'uploadBatch', body: batch(r, waiting) })
    r.set({ gone: true, readingLoop: false })
    r.do({ kind: 'link', op: 'release' })
    r.do({ kind: 'link', op: 'dispose' })
    r.do({ kind: 'stopTimers' })
  },
}

/** Events that come after leaving change nothing, except a batch's reply. */
const AFTER_LEAVING = new Set<MonitorEvent['type']>(['batchReply', 'batchFailed', 'flashOff'])

export function step(state: MonitorState, event: MonitorEvent, ctx: MonitorContext): Step {
  if (state.gone && !AFTER_LEAVING.has(event.type)) return { state, effects: [] }
  const r = new Run(state, ctx)
  ;(handlers[event.type] as (r: Run, e: MonitorEvent) => void)(r, event)
  return { state: r.s, effects: r.effects }
}
