import { looseNumberOr0 } from '@/common/read'
import { two } from '@/common/dates'
// The workout timer's rules: the clock text, the countdown ring's tick, the
// progress figures, the stage index, the calorie estimates, the start dialog's
// text and the two report bodies.

export interface SportRequest {
  time?: number
  cal?: number
  sportName?: string
  numberGrups?: number
  num?: number
  sportType?: string
  type?: string
  project_desc?: string
  runType?: string
  duration?: unknown[]
  intensity?: unknown[]
  sportTarget?: string
  startDesc?: string
  endDesc?: string
}

/** Rounds halves upward to `digits` decimals, free of binary surprises such as 1.005. */
export function roundHalfUp(x: number, digits: number): number {
  const r = Math.round(Number(`${x}e${digits}`))
  return Number(`${r}e-${digits}`)
}

/** The request from its query value (URI-component-encoded JSON); undefined when unreadable. */
export function parseSportData(raw: string | undefined): SportRequest | undefined {
  if (!raw) return undefined
  let textValue = raw
  try {
    textValue = decodeURIComponent(raw)
  } catch {
    /* already plain text */
  }
  try {
    const v: unknown = JSON.parse(textValue)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SportRequest) : undefined
  } catch {
    return undefined
  }
}

// ---- clock ----

export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** The planned duration of `time` minutes as a clock text; 0 or less gives 00:00:00. */
export function plannedClock(time: unknown): string {
  const t = Math.floor(looseNumberOr0(time))
  if (t <= 0) return '00:00:00'
  return `${two(Math.floor(t / 60))}:${two(t % 60)}:00`
}

/** Seconds of a clock text, read from characters 1–2, 4–5 and 7–8. */
export function clockSeconds(clock: string): number {
  const h = Number(clock.slice(0, 2)) || 0
  const m = Number(clock.slice(3, 5)) || 0
  const s = Number(clock.slice(6, 8)) || 0
  return h * 3600 + m * 60 + s
}

/** Elapsed seconds: the distance between the ring's clock and the planned duration. */
export function elapsedSeconds(clock: string, time: unknown): number {
  return Math.abs(clockSeconds(clock) - clockSeconds(plannedClock(time)))
}

// ---- the ring ----

export interface RingState {
  clock: string
  progress: number
  step: number
  drawn: boolean
  /** steps added so far */
  ticks: number
}

export const initialRing = (): RingState => ({ clock: '00:00:00', progress: 0, step: 0, drawn: false, ticks: 0 })

/** Starting a countdown from a clock: the first start sets the step and draws the ring. */
export function startCountdown(ring: RingState, clock: string): RingState {
  if (ring.step > 0) return { ...ring, clock }
  const secs = clockSeconds(clock)
  return { ...ring, clock, step: secs > 0 ? 100 / secs : 100, drawn: true }
}

/** One countdown tick: the clock goes back a second (or stays at zero and the tick ends) and the step is added. */
export function countdownTick(ring: RingState): { ring: RingState; out: boolean; stop: boolean } {
  if (ring.progress > 100) return { ring, out: false, stop: true }
  const secs = clockSeconds(ring.clock)
  const atZero = secs <= 0
  // progress is the count of steps times the step, kept to nine decimals, so
  // that N steps of 100/N end on exactly 100 rather than just below it
  const ticks = ring.ticks + 1
  const next = { ...ring, ticks, clock: atZero ? ring.clock : clockText(secs - 1), progress: roundHalfUp(ticks * ring.step, 9) }
  return { ring: next, out: true, stop: atZero }
}

export function countUpTick(ring: RingState): RingState {
  return { ...ring, clock: clockText(clockSeconds(ring.clock) + 1) }
}

// ---- countdown figures ----

export interface CountdownFigures {
  calories: number
  minutes: number
  fraction: number
}

export function countdownFigures(progress: number, cal: unknown, time: unknown): CountdownFigures {
  const c = looseNumberOr0(cal)
  const p = progress
  return {
    calories: Math.min(roundHalfUp((c * p) / 100, 1), c),
    // a hair of tolerance: 600 steps of 100/1800 are 10 minutes, not 9.999…
    minutes: Math.floor((p / 100) * looseNumberOr0(time) + 1e-9),
    fraction: p / 100,
  }
}

/** The most stages a staged exercise shows. */
const STAGES = 3

/**
 * The stage index after one progress report: the next stage once the elapsed
 * minutes reach the end of the current one (at most one step per report).
 * The last stage stays once the stages are over, so a plan longer than its
 * stages keeps showing its last pace instead of stepping round every second.
 */
export function nextStageIndex(index: number, elapsedMinutes: number, durations: unknown[]): number {
  const last = Math.min(durations.length, STAGES) - 1
  if (index < 0 || index >= last) return index
  let sum = 0
  for (let i = 0; i <= index; i++) sum += Math.trunc(Number(durations[i]))
  return elapsedMinutes >= sum ? index + 1 : index
}

// ---- the stage display and the sets row ----

const NO_SETS = ['易筋经25分钟', '八段锦25分钟', '五禽戏25分钟', '低架太极拳25分钟']
const STAGED = ['跑步', '磁控车', '动感单车', '跑步机', '椭圆仪', '登山机', '划船机', '功率车']

export function showsSets(sportName: unknown): boolean {
  return !NO_SETS.includes(String(sportName ?? ''))
}

export interface StageDisplay {
  on: boolean
  paces: string[]
  durations: number[]
}

export function stageDisplay(req: SportRequest): StageDisplay {
  const take = () => ({
    paces: Array.isArray(req.intensity) ? req.intensity.map((v) => String(v ?? '')) : [],
    durations: Array.isArray(req.duration) ? req.duration.map(looseNumberOr0) : [],
  })
  if (req.runType === 'outdoor') return { on: true, ...take() }
  if (req.runType === 'oxygen') return STAGED.includes(String(req.sportName ?? '')) ? { on: true, ...take() } : { on: true, paces: [], durations: [] }
  return { on: false, paces: [], durations: [] }
}

// ---- calories ----

/**
 * The stored cardiopulmonary score as the estimate uses it: the number that
 * was stored; a missing or unreadable one counts as 18, the score the
 * aerobic formula is built around.
 */
export const BASE_SCORE = 18
export function scoreForEstimate(stored: unknown): number {
  const v = typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '') ? Number(stored) : NaN
  return Number.isFinite(v) ? v : BASE_SCORE
}

/**
 * Calories of `s` elapsed seconds for a member of `weight` kg. The aerobic
 * formula holds for every score; only a score so low (under about 6.4) that
 * it would give a negative figure gives 0.
 */
export function calorieEstimate(sportType: unknown, weight: number, storedScore: unknown, s: number): number {
  if (sportType === 'OXYGEN') {
    const v = scoreForEstimate(storedScore)
    const perKg = Math.max(0, 1.995 + 0.172 * (v - BASE_SCORE))
    return roundHalfUp(((3.5 * perKg * weight) / 200) * ((s + 1) / 60), 2)
  }
  return roundHalfUp(0.1 * weight * ((s + 1) / 60 + 1), 2)
}

/** The member's weight when the client record has a usable one. */
export function weightOf(client: { weight?: unknown } | undefined): number | undefined {
  const w = Number(client?.weight)
  return client?.weight !== undefined && client?.weight !== null && Number.isFinite(w) && w > 0 ? w : undefined
}

/** Count-up figures at `s` seconds: minutes and calories, or undefined at 0 (nothing changes). */
export function countUpFigures(
  sportType: unknown,
  weight: number | undefined,
  storedScore: unknown,
  s: number,
): { minutes: number; calories: number } | undefined {
  if (s <= 0) return undefined
  return { minutes: Math.floor((s + 1) / 60), calories: weight === undefined ? 0 : calorieEstimate(sportType, weight, storedScore, s) }
}

/** Milliseconds until the calorie timer runs again: the next whole elapsed minute. */
export const nextCalorieDelay = (s: number): number => (60 - (s % 60)) * 1000

export function reportCalories(countdownCalories: number, sportType: unknown, weight: number | undefined, storedScore: unknown, s: number): number {
  if (countdownCalories) return countdownCalories
  return weight === undefined ? 0 : calorieEstimate(sportType, weight, storedScore, s)
}

// ---- texts ----

export function startDialogLines(req: SportRequest): string[] {
  const name = '运动名称：' + (req.sportName ?? '')
  if (req.sportType === 'STRENGTH') {
    const sets = ` 建议做${req.numberGrups ?? ''}组，每组${req.num ?? ''}次`
    if (req.type === 'center') return [name, sets, ' 运动描述：' + (req.project_desc ?? '')]
    return [name, sets, ' 运动开始描述：' + (req.startDesc ?? ''), ' 运动结束描述：' + (req.endDesc ?? '')]
  }
  return [name, ` 建议运动总时长是${req.time ?? ''}分钟`, ` 建议消耗的总卡路里是${req.cal ?? ''}千卡`, ' 运动描述：' + (req.project_desc ?? '')]
}

export const WEAR_HINT = ['如有佩戴手环，请确认佩戴方式正确，', '否则无法记录心率或运动数据.']
export const FINISH_TEXT = '确定结束本次活动吗？'
export const BACK_TEXT = ['本次运动不记录数据，', '确定结束运动吗？']

/** Main button caption for each state (3 keeps the last caption). */
export function mainCaption(status: number, previous: string): string {
  return status === 0 ? '开始' : status === 1 ? '暂停' : status === 2 ? '继续' : previous
}

// ---- reports ----

export function workoutRecord(clientId: unknown, times: number, cal: number, req: SportRequest, startTime: string) {
  return { client: { id: clientId }, times, cal, sportName: req.sportName ?? '', startTime, sportType: req.sportType ?? '' }
}

/**
 * The bracelet upload of a workout report. `s5` carries the collected S5
 * heart rates and the last step count when the linked bracelet is an S5.
 */
export function braceletReport(clientId: unknown, startTime: string, calorie: number, s: number, s5?: { hearts: readonly number[]; step: number }) {
  return {
    client: { id: clientId },
    checkTime: startTime,
    calorie,
    stageFirst: s,
    type: 'NO_SPORT' as const,
    ...(s5 ? { hearts: s5.hearts.map((v) => String(v)).join(','), step: s5.step } : {}),
  }
}

/** The service's notice in a bracelet upload's reply (`returnMsg`), when it has one. */
export function replyNotice(data: unknown): string | undefined {
  const msg = data && typeof data === 'object' ? (data as { returnMsg?: unknown }).returnMsg : undefined
  return msg === undefined || msg === null || msg === '' ? undefined : String(msg)
}
