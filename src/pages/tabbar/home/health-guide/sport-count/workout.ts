// The workout timer as a state machine. The member's taps, the clock's ticks,
// the bracelet's readings and the dialogs' answers come in as events; the new
// state and what the screen must do (timers to start or stop, dialogs,
// reports, navigation) come out as effects. The screen performs the effects
// and shows the state; it decides nothing itself.

import type { ModalOptions } from '@/platform/ui'
import { acceptRates, EMPTY_QUEUE, pushRate, takeRates, type HeartRateQueue } from '@/common/bracelet/heart-rate-queue'
import { localDateTime } from '@/common/dates'
import {
  BACK_TEXT,
  FINISH_TEXT,
  WEAR_HINT,
  braceletReport,
  countUpFigures,
  countUpTick,
  countdownFigures,
  countdownTick,
  elapsedSeconds,
  initialRing,
  mainCaption,
  nextCalorieDelay,
  nextStageIndex,
  parseSportData,
  plannedClock,
  reportCalories,
  showsSets,
  stageDisplay,
  startCountdown,
  startDialogLines,
  workoutRecord,
  type RingState,
  type SportRequest,
  type StageDisplay,
} from './rules'
import { PALETTE } from '@/styles/palette'

export const QUESTION_PATH = '/pages/tabbar/home/health-guide/sport-count/sport-question'
export const GRANDS_PATH = '/app-cloud/api/wx/sport-time-grands'
export const BRACELET_PATH = '/app-cloud/api/saveBraceletData'
export const RING_TICK_MS = 1000
export const S5_READING_MS = 60000

/** The workout's phases; the system numbers them 0–3 as `statusSport`. */
export type Phase = 'ready' | 'running' | 'paused' | 'finished'
export const STATUS_SPORT: Readonly<Record<Phase, 0 | 1 | 2 | 3>> = { ready: 0, running: 1, paused: 2, finished: 3 }

export type Dialog = 'start' | 'finish' | 'back'

export interface WorkoutState {
  phase: Phase
  req: SportRequest
  /** planned minutes; 0 or less counts up */
  planned: number
  ring: RingState
  /** the main button's caption, and whether the main and "结束" buttons show */
  caption: string
  mainShown: boolean
  finishShown: boolean
  /** countdown figures */
  elapsedMinutes: number
  elapsedCal: number
  /** count-up figures */
  upMinutes: number
  upCal: number
  stage: StageDisplay & { index: number }
  setsShown: boolean
  heartRate: number
  lastStep: number
  hearts: HeartRateQueue
  /** local start time of the workout; empty until the start is confirmed */
  startTime: string
  /** the dialog on screen, if any: one at a time */
  dialog: Dialog | null
  left: boolean
  /** which of the screen's timers run */
  timers: { ring: boolean; calories: boolean; s5: boolean }
}

/** What the rules need of the member at the moment they need it. */
export interface Member {
  id: unknown
  weight: number | undefined
  /** the stored cardiopulmonary score (vo2max) */
  score: unknown
}

/** The world the machine reads: the clock, the member and the linked bracelet. */
export interface WorkoutContext {
  now(): Date
  member(): Member
  /** whether the linked bracelet is an S5 (its readings go with the reports) */
  s5Linked(): boolean
}

export type Effect =
  /** the ring's one-second tick: (re)started or stopped */
  | { kind: 'ring'; on: boolean }
  /** the count-up calorie timer: runs once after `delay` ms, or stops when null */
  | { kind: 'calories'; delay: number | null }
  /** the S5 bracelet read once a minute: started or stopped */
  | { kind: 's5Loop'; on: boolean }
  | { kind: 'readS5'; timed: boolean }
  /** both line bars take this fraction */
  | { kind: 'bars'; fraction: number }
  | { kind: 'dialog'; dialog: Dialog; options: ModalOptions }
  | { kind: 'report'; body: ReturnType<typeof workoutRecord> }
  /** the bracelet upload; `end` is the heart-rate mark its acceptance removes */
  | { kind: 'braceletReport'; body: ReturnType<typeof braceletReport>; end: number }
  | { kind: 'replace'; path: string }
  | { kind: 'back' }
  | { kind: 'link'; op: 'linkFavorite' | 'stopAll' | 'dispose' }
  | { kind: 'keepScreenOn'; on: boolean }
  | { kind: 'log'; text: string }

export type WorkoutEvent =
  | { type: 'load'; sportData: string | undefined }
  | { type: 'mainTap' }
  | { type: 'finishTap' }
  | { type: 'backPress' }
  | { type: 'answer'; dialog: Dialog; confirm: boolean }
  | { type: 'tick' }
  | { type: 'caloriesDue' }
  /** the bracelet connected or took its data settings: start reading it */
  | { type: 'braceletReady' }
  | { type: 's5Due' }
  | { type: 's5Values'; values: unknown; timed: boolean }
  | { type: 'polarHeartRate'; heartRate: unknown }
  | { type: 'linkStopped'; reason: 'switch' | 'leave' }
  | { type: 'heartsAccepted'; end: number }
  | { type: 'leave' }

export interface Step {
  state: WorkoutState
  effects: Effect[]
}

export function initialWorkout(): WorkoutState {
  return {
    phase: 'ready',
    req: {},
    planned: 0,
    ring: initialRing(),
    caption: '开始',
    mainShown: true,
    finishShown: false,
    elapsedMinutes: 0,
    elapsedCal: 0,
    upMinutes: 0,
    upCal: 0,
    stage: { on: false, paces: [], durations: [], index: 0 },
    setsShown: true,
    heartRate: 0,
    lastStep: 0,
    hearts: EMPTY_QUEUE,
    startTime: '',
    dialog: null,
    left: false,
    timers: { ring: false, calories: false, s5: false },
  }
}

export const countsUp = (s: WorkoutState): boolean => s.planned <= 0
/** Back is held (and asked about) while the workout runs or is paused. */
export const holdsBack = (s: WorkoutState): boolean => s.phase === 'running' || s.phase === 'paused'
export const paceNow = (s: WorkoutState): string => s.stage.paces[s.stage.index] ?? ''
const elapsed = (s: WorkoutState): number => elapsedSeconds(s.ring.clock, s.planned)

/** Collects the new state and the effects of one event. */
class Run {
  effects: Effect[] = []
  constructor(
    public s: WorkoutState,
    readonly ctx: WorkoutContext,
  ) {}
  set(patch: Partial<WorkoutState>): void {
    this.s = { ...this.s, ...patch }
  }
  do(e: Effect): void {
    this.effects.push(e)
  }
  ring(on: boolean): void {
    this.set({ timers: { ...this.s.timers, ring: on } })
    this.do({ kind: 'ring', on })
  }
  calories(delay: number | null): void {
    this.set({ timers: { ...this.s.timers, calories: delay !== null } })
    this.do({ kind: 'calories', delay })
  }
  s5(on: boolean): void {
    this.set({ timers: { ...this.s.timers, s5: on } })
    this.do({ kind: 's5Loop', on })
  }
}

/** The count-up calories at the elapsed time, and the timer set to the next whole minute. */
function runCalories(r: Run): void {
  const s = elapsed(r.s)
  const m = r.ctx.member()
  const f = countUpFigures(r.s.req.sportType, m.weight, m.score, s)
  if (f) r.set({ upMinutes: f.minutes, upCal: f.calories })
  r.calories(nextCalorieDelay(s))
}

function beginRunning(r: Run): void {
  if (countsUp(r.s)) {
    r.ring(true)
    runCalories(r)
    return
  }
  r.set({ ring: startCountdown(r.s.ring, r.s.phase === 'ready' ? plannedClock(r.s.planned) : r.s.ring.clock) })
  r.ring(true)
}

function report(r: Run): void {
  const m = r.ctx.member()
  const s = elapsed(r.s)
  const cal = reportCalories(r.s.elapsedCal, r.s.req.sportType, m.weight, m.score, s)
  r.do({ kind: 'report', body: workoutRecord(m.id, s, cal, r.s.req, r.s.startTime) })
  if (r.s.heartRate > 0 && r.s.hearts.values.length > 0) {
    const sent = takeRates(r.s.hearts)
    const s5 = r.ctx.s5Linked() ? { hearts: sent.hearts, step: r.s.lastStep } : undefined
    r.do({ kind: 'braceletReport', body: braceletReport(m.id, r.s.startTime, cal, s, s5), end: sent.end })
  }
}

function finish(r: Run): void {
  r.ring(false)
  r.calories(null)
  r.set({ phase: 'finished' })
  report(r)
  r.do({ kind: 'replace', path: QUESTION_PATH })
}

function openDialog(r: Run, dialog: Dialog, options: ModalOptions): void {
  r.set({ dialog })
  r.do({ kind: 'dialog', dialog, options })
}

/** What the countdown's progress shows: figures, bars, the stage, and the end at 100. */
function progressOut(r: Run): void {
  const f = countdownFigures(r.s.ring.progress, r.s.req.cal, r.s.planned)
  r.set({ elapsedCal: f.calories, elapsedMinutes: f.minutes })
  r.do({ kind: 'bars', fraction: f.fraction })
  if (r.s.stage.on) r.set({ stage: { ...r.s.stage, index: nextStageIndex(r.s.stage.index, f.minutes, r.s.stage.durations) } })
  if (r.s.ring.progress >= 100 && r.s.phase !== 'finished') {
    r.ring(false)
    r.set({ phase: 'finished' })
    report(r)
    r.set({ mainShown: false, finishShown: true })
  }
}

const handlers: { [T in WorkoutEvent['type']]: (r: Run, e: Extract<WorkoutEvent, { type: T }>) => void } = {
  load(r, e) {
    const parsed = parseSportData(e.sportData)
    if (!parsed) r.do({ kind: 'log', text: '运动数据无法读取' })
    const req = parsed ?? {}
    r.set({ req, planned: Number(req.time) || 0, setsShown: showsSets(req.sportName), stage: { ...stageDisplay(req), index: 0 } })
    r.do({ kind: 'link', op: 'linkFavorite' })
  },

  mainTap(r) {
    switch (r.s.phase) {
      case 'ready':
        if (r.s.dialog) return
        openDialog(r, 'start', {
          title: '提示',
          content: [...startDialogLines(r.s.req), ...WEAR_HINT].join('\n'),
          align: 'left',
          emphasis: { text: WEAR_HINT.join('\n'), color: PALETTE.brandHint },
        })
        return
      case 'running':
        r.set({ phase: 'paused', finishShown: true })
        r.ring(false)
        r.calories(null)
        break
      case 'paused':
        r.set({ phase: 'running', finishShown: false })
        beginRunning(r)
        break
      case 'finished':
        break
    }
    r.set({ caption: mainCaption(STATUS_SPORT[r.s.phase], r.s.caption) })
  },

  finishTap(r) {
    if (r.s.dialog) return
    r.s5(false)
    openDialog(r, 'finish', { title: '提示', content: FINISH_TEXT })
  },

  backPress(r) {
    if (!holdsBack(r.s) || r.s.dialog) return
    openDialog(r, 'back', { title: '提示', content: BACK_TEXT.join('\n') })
  },

  answer(r, e) {
    if (r.s.dialog !== e.dialog) return
    r.set({ dialog: null })
    if (!e.confirm || r.s.left) return
    if (e.dialog === 'back') return r.do({ kind: 'back' })
    if (e.dialog === 'finish') return finish(r)
    // the start: only from the ready phase, and never once the screen is left
    if (r.s.phase !== 'ready') return
    r.set({ startTime: localDateTime(r.ctx.now()), caption: '暂停' })
    beginRunning(r)
    r.set({ phase: 'running' })
  },

  tick(r) {
    if (!r.s.timers.ring) return
    if (countsUp(r.s)) return r.set({ ring: countUpTick(r.s.ring) })
    const t = countdownTick(r.s.ring)
    r.set({ ring: t.ring })
    if (t.stop) r.ring(false)
    if (t.out) progressOut(r)
  },

  caloriesDue(r) {
    if (r.s.timers.calories) runCalories(r)
  },

  braceletReady(r) {
    if (r.s.timers.s5 || r.s.left) return
    r.s5(true)
    r.do({ kind: 'readS5', timed: false })
  },

  s5Due(r) {
    if (r.s.timers.s5) r.do({ kind: 'readS5', timed: true })
  },

  s5Values(r, e) {
    if (r.s.left) return
    const v = e.values && typeof e.values === 'object' ? (e.values as Record<string, unknown>) : {}
    const hr = Number(v.ST_GetCurrentValueHRKey) || 0
    r.set({ hearts: pushRate(r.s.hearts, hr), heartRate: hr, lastStep: Number(v.ST_GetCurrentValueStepKey) || 0 })
    // a report needs the start time, so readings before the start wait for it
    if (e.timed && r.s.hearts.values.length >= 2 && r.s.startTime) report(r)
  },

  polarHeartRate(r, e) {
    r.set({ heartRate: Number(e.heartRate) || 0 })
  },

  linkStopped(r, e) {
    r.s5(false)
    // switching the bracelet mid-workout must not freeze the count-up calories
    if (e.reason === 'leave' || r.s.phase !== 'running') r.calories(null)
  },

  heartsAccepted(r, e) {
    r.set({ hearts: acceptRates(r.s.hearts, e.end) })
  },

  leave(r) {
    r.set({ left: true })
    r.do({ kind: 'keepScreenOn', on: false })
    r.ring(false)
    r.do({ kind: 'link', op: 'stopAll' })
    r.calories(null)
    r.s5(false)
    r.do({ kind: 'link', op: 'dispose' })
  },
}

export function step(state: WorkoutState, event: WorkoutEvent, ctx: WorkoutContext): Step {
  const r = new Run(state, ctx)
  ;(handlers[event.type] as (r: Run, e: WorkoutEvent) => void)(r, event)
  return { state: r.s, effects: r.effects }
}
