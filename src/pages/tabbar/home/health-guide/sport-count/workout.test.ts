/*
 * Tests the workout timer's logic without a screen, as a step function that takes a state, an
 * event and a context and gives back the next state and a list of effects. play() feeds events
 * through it from a fresh timer and collects both. Time passes only through tick events, and the
 * clock, the member and the S5 link come from the context, so the results are exact. Effects are
 * compared as data: nothing is sent, shown or scheduled here.
 */
import { describe, expect, it } from 'vitest'
import { playSteps } from '@/test/reducer'
import { initialWorkout, step, type Effect, type WorkoutContext, type WorkoutEvent, type WorkoutState } from './workout'

const countdown = { time: 30, cal: 200, sportName: '原地快走', sportType: 'OXYGEN', type: 'family', project_desc: '抬膝摆臂' }
const countUp = { time: 0, cal: 0, sportName: '深蹲', numberGrups: 3, num: 15, sportType: 'STRENGTH', type: 'family', project_desc: 'ab' }
/**
 * Encodes the exercise as the page receives it in its query, so loading also covers the decoding.
 */
const load = (req: object): WorkoutEvent => ({ type: 'load', sportData: encodeURIComponent(JSON.stringify(req)) })

const E = {
  tap: { type: 'mainTap' },
  finish: { type: 'finishTap' },
  back: { type: 'backPress' },
  // An answer names the dialog it belongs to, which lets the tests send one for a dialog that is
  // not open or was left behind.
  yes: (dialog: 'start' | 'finish' | 'back'): WorkoutEvent => ({ type: 'answer', dialog, confirm: true }),
  no: (dialog: 'start' | 'finish' | 'back'): WorkoutEvent => ({ type: 'answer', dialog, confirm: false }),
  tick: { type: 'tick' },
  leave: { type: 'leave' },
} satisfies Record<string, WorkoutEvent | ((...a: never[]) => WorkoutEvent)>

function context(over: Partial<WorkoutContext> = {}): WorkoutContext {
  return {
    // Months count from zero, so this is 3 March, and the start time is expected as
    // 2026-03-03T14:05:09 in the same local time.
    now: () => new Date(2026, 2, 3, 14, 5, 9),
    member: () => ({ id: 7, weight: 70, score: 40 }),
    // Without an S5 link by default; tests that expect rates in the bracelet report override this.
    s5Linked: () => false,
    ...over,
  }
}

/** Runs the events from a fresh timer; the state at the end and every effect, in order. */
function play(events: WorkoutEvent[], ctx = context()): { state: WorkoutState; effects: Effect[] } {
  return playSteps(step, initialWorkout(), events, ctx)
}

/**
 * One tick is one second of workout, so ticks(1800) is the whole 30-minute countdown.
 */
const ticks = (n: number): WorkoutEvent[] => Array.from({ length: n }, () => E.tick)
/**
 * Ring and loop effects keep their direction, since starting and stopping share one kind; for the
 * others the kind is enough.
 */
const kinds = (effects: Effect[]) => effects.map((e) => (e.kind === 'ring' || e.kind === 's5Loop' ? `${e.kind}:${e.on ? 'on' : 'off'}` : e.kind))
const started = [load(countdown), E.tap, E.yes('start')]

describe('workout timer: phases', () => {
  it.each<[string, WorkoutEvent[], Partial<WorkoutState>]>([
    ['opened', [load(countdown)], { phase: 'ready', caption: '开始', mainShown: true, finishShown: false, planned: 30 }],
    ['start asked', [load(countdown), E.tap], { phase: 'ready', dialog: 'start' }],
    ['start declined', [load(countdown), E.tap, E.no('start')], { phase: 'ready', dialog: null, startTime: '' }],
    ['started', started, { phase: 'running', caption: '暂停', startTime: '2026-03-03T14:05:09', dialog: null }],
    ['paused', [...started, E.tap], { phase: 'paused', caption: '继续', finishShown: true }],
    ['resumed', [...started, E.tap, E.tap], { phase: 'running', caption: '暂停', finishShown: false }],
    ['finish declined', [...started, E.tap, E.finish, E.no('finish')], { phase: 'paused', dialog: null }],
    ['finished by "结束"', [...started, E.tap, E.finish, E.yes('finish')], { phase: 'finished' }],
    ['run to its end', [...started, ...ticks(1800)], { phase: 'finished', mainShown: false, finishShown: true, elapsedCal: 200, elapsedMinutes: 30 }],
    // the start dialog answered after the member left starts nothing
    ['start confirmed after leaving', [load(countdown), E.tap, E.leave, E.yes('start')], { phase: 'ready', startTime: '', left: true }],
    ['an answer to a dialog that is not open', [load(countdown), E.yes('start')], { phase: 'ready', startTime: '' }],
  ])('%s', (_name, events, expected) => {
    // Only the listed fields are compared, so each row names just what its events should have
    // changed or left alone.
    expect(play(events).state).toMatchObject(expected)
  })
})

describe('workout timer: what the screen is told to do', () => {
  it.each<[string, WorkoutEvent[], WorkoutEvent[], string[]]>([
    ['the start asks once however often the button is tapped', [load(countdown)], [E.tap, E.tap], ['dialog']],
    ['confirming the start starts the ring', [load(countdown), E.tap], [E.yes('start')], ['ring:on']],
    ['confirming the start after leaving starts nothing', [load(countdown), E.tap, E.leave], [E.yes('start')], []],
    ['pausing stops the ring and the calorie timer', started, [E.tap], ['ring:off', 'calories']],
    ['"结束" stops the bracelet loop and asks', [...started, E.tap], [E.finish], ['s5Loop:off', 'dialog']],
    ['confirmed "结束" reports and opens the question', [...started, E.tap, E.finish], [E.yes('finish')], ['ring:off', 'calories', 'report', 'replace']],
    ['back while ready leaves without asking', [load(countdown)], [E.back], []],
    ['back while running asks', started, [E.back], ['dialog']],
    ['back asks only once', started, [E.back, E.back], ['dialog']],
    ['confirmed back leaves', [...started, E.back], [E.yes('back')], ['back']],
    ['back confirmed after leaving does nothing', [...started, E.back, E.leave], [E.yes('back')], []],
    ['the ring ends on the last second', [...started, ...ticks(1799)], [E.tick], ['bars', 'ring:off', 'report']],
    ['no tick after the end', [...started, ...ticks(1800)], [E.tick, E.tick], []],
    ['leaving stops everything and lets the bracelet go', started, [E.leave], ['keepScreenOn', 'ring:off', 'link', 'calories', 's5Loop:off', 'link']],
  ])('%s', (_name, before, events, expected) => {
    // The effects of the preparing events are dropped here; only those of the events under test
    // are compared. The full list is matched, so an extra effect or another order fails as well.
    const { state } = play(before)
    const out = playSteps(step, state, events, context()).effects
    expect(kinds(out)).toEqual(expected)
  })

  it('a countdown keeps its remaining time across a pause and reports once at its end', () => {
    // The 30 ticks between the two taps fall in the pause and are ignored. 60 + 840 = 900 seconds
    // count, which leaves 15:00 and gives half of the 200 kcal.
    const { state, effects } = play([...started, ...ticks(60), E.tap, ...ticks(30), E.tap, ...ticks(840)])
    expect(state.ring.clock).toBe('00:15:00')
    expect([state.elapsedMinutes, state.elapsedCal]).toEqual([15, 100])
    expect(effects.filter((e) => e.kind === 'report')).toEqual([])
    const end = play([...started, ...ticks(1800)]).effects.filter((e) => e.kind === 'report')
    expect(end).toEqual([
      { kind: 'report', body: { client: { id: 7 }, times: 1800, cal: 200, sportName: '原地快走', startTime: '2026-03-03T14:05:09', sportType: 'OXYGEN' } },
    ])
  })

  it('counts up, with the calories at each whole minute from the weight read then', () => {
    const ctx = context()
    const first = play([load(countUp), E.tap, E.yes('start')], ctx)
    // Starting a count-up asks for the calorie timer with a one-minute delay. A countdown takes
    // its calories from the plan instead, in proportion to the time run.
    expect(first.effects.filter((e) => e.kind === 'calories')).toEqual([{ kind: 'calories', delay: 60_000 }])
    // Ticks move the clock alone; the estimate is made when caloriesDue arrives. After 60 ticks
    // that is one whole minute and 14.12 for a weight of 70, as on the screen.
    const minute = play([load(countUp), E.tap, E.yes('start'), ...ticks(60), { type: 'caloriesDue' }], ctx)
    expect(minute.state.ring.clock).toBe('00:01:00')
    expect([minute.state.upMinutes, minute.state.upCal]).toEqual([1, 14.12])
    // no usable weight: no estimate
    expect(
      play([load(countUp), E.tap, E.yes('start'), ...ticks(60), { type: 'caloriesDue' }], context({ member: () => ({ id: 7, weight: undefined, score: 40 }) }))
        .state.upCal,
    ).toBe(0)
  })

  it.each<[string, 'running' | 'paused', 'switch' | 'leave', boolean]>([
    ['a switch while running keeps the calorie timer', 'running', 'switch', true],
    ['a switch while paused stops it', 'paused', 'switch', false],
    ['leaving stops it', 'running', 'leave', false],
  ])('%s', (_name, phase, reason, keeps) => {
    // The three taps pause, resume and pause again, so the timer ends up paused after having been
    // restarted once.
    const before = [load(countUp), E.tap, E.yes('start'), ...(phase === 'paused' ? [E.tap, E.tap, E.tap] : [])]
    const { state } = play([...before, { type: 'linkStopped', reason }])
    // A switch drops only the bracelet, so a running count-up goes on estimating. In a pause or on
    // leaving, the calorie timer has to be off. The read loop is off in each of these cases.
    expect(state.timers.calories).toBe(keeps)
    expect(state.timers.s5).toBe(false)
  })
})

describe('workout timer: bracelet readings', () => {
  const reading = (hr: number, timed = true): WorkoutEvent => ({
    type: 's5Values',
    values: { ST_GetCurrentValueHRKey: hr, ST_GetCurrentValueStepKey: 500 },
    timed,
  })

  it('reads in one loop however often the bracelet reports ready, and never after leaving', () => {
    const once = play([load(countdown), { type: 'braceletReady' }, { type: 'braceletReady' }])
    // The second ready event adds nothing: a second loop would read, and later report, twice a
    // minute.
    expect(kinds(once.effects)).toEqual(['link', 's5Loop:on', 'readS5'])
    expect(play([load(countdown), E.leave, { type: 'braceletReady' }]).state.timers.s5).toBe(false)
    // A reading that was still under way when the member left is dropped instead of collected.
    expect(play([load(countdown), E.leave, reading(90)]).state.hearts.values).toEqual([])
  })

  it('waits for the start before reporting, then sends the S5 rates and removes only those accepted', () => {
    const ctx = context({ s5Linked: () => true })
    const before = play([load(countdown), { type: 'braceletReady' }, reading(80, false), reading(81)], ctx)
    // Two rates are already collected here, so it is the missing start alone that holds the report
    // back.
    expect(before.effects.some((e) => e.kind === 'braceletReport')).toBe(false)

    const after = play([load(countdown), { type: 'braceletReady' }, reading(80, false), reading(81), E.tap, E.yes('start'), ...ticks(60), reading(82)], ctx)
    const sent = after.effects.filter((e) => e.kind === 'braceletReport')
    // After one minute the calories are 200 / 30 = 6.67, sent as 6.7. end: 3 is the number of
    // rates in this report, which the timer needs later to know which ones were accepted.
    expect(sent).toEqual([
      {
        kind: 'braceletReport',
        end: 3,
        body: { client: { id: 7 }, checkTime: '2026-03-03T14:05:09', calorie: 6.7, stageFirst: 60, type: 'NO_SPORT', hearts: '80,81,82', step: 500 },
      },
    ])
    // The bracelet report is accompanied by one workout report, long before the countdown ends.
    expect(after.effects.filter((e) => e.kind === 'report')).toHaveLength(1)
    // The rate 83 arrives while the upload is under way. Accepting end 3 removes the first three
    // rates only; clearing the whole list would lose it.
    const accepted = step(step(after.state, reading(83), ctx).state, { type: 'heartsAccepted', end: 3 }, ctx).state
    expect(accepted.hearts.values).toEqual([83])
  })

  it('sends no rates with the report of a Polar strap, and none at all without a heart rate', () => {
    const polar = play([...started, { type: 'polarHeartRate', heartRate: '88' }, reading(80), reading(81)])
    // The latest value wins whatever its source, so 81 takes the place of the strap's 88.
    expect(polar.state.heartRate).toBe(81)
    const body = polar.effects.find((e) => e.kind === 'braceletReport')
    // With s5Linked false the report still goes out, but without the hearts field. The 'body' in
    // body test narrows the effect type before the field is read.
    expect(body && 'body' in body ? body.body : undefined).not.toHaveProperty('hearts')
    // Readings of 0 do not count as heart rates, so even two of them bring no report.
    expect(play([...started, reading(0), reading(0)]).effects.some((e) => e.kind === 'braceletReport')).toBe(false)
  })
})
