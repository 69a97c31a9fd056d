/*
 * Checks the workout timer's pure rules by calling them directly, with no screen, service or
 * running clock. Most cases are tables whose expected figures were worked out from the formulas,
 * so a changed constant or rounding step shows up as a wrong number. The ring and the stage index
 * hold no state of their own: a test passes the result of one call into the next, just as a
 * running timer would. The last group covers the dialog text, the encoded request and the bracelet
 * report body.
 */
import { describe, expect, it } from 'vitest'
import {
  braceletReport,
  calorieEstimate,
  clockSeconds,
  countUpFigures,
  countdownFigures,
  countdownTick,
  elapsedSeconds,
  initialRing,
  nextCalorieDelay,
  nextStageIndex,
  parseSportData,
  plannedClock,
  reportCalories,
  roundHalfUp,
  showsSets,
  stageDisplay,
  startCountdown,
  startDialogLines,
} from './rules'

describe('calorie estimates', () => {
  it.each([
    ['STRENGTH', 70, 40, 59, 14],
    ['STRENGTH', 70, 40, 60, 14.12],
    ['OXYGEN', 60, 40, 59, 6.07],
    ['OXYGEN', 60, 40, 119, 12.14],
    ['OXYGEN', 60, '40', 59, 6.07],
  ])('%s, %d kg, score %s, %d s → %d kcal', (type, w, v, s, kcal) => {
    // The formulas count s + 1 seconds, so 59 s is one full minute: 0.1 × 70 × (1 + 1) = 14 for
    // strength. Aerobic at score 40 has 1.995 + 0.172 × 22 = 5.779 per kg, and 3.5 × 5.779 × 60 /
    // 200 gives 6.07. A numeric string scores like the number.
    expect(calorieEstimate(type, w, v, s)).toBe(kcal)
  })

  // 60 kg, 599 s: the formula holds for low scores as long as it gives a
  // figure of zero or more; below that (a score under about 6.4) it gives 0,
  // and a missing or unreadable score counts as 18
  it.each<[unknown, number]>([
    [40, 60.68],
    [18, 20.95],
    [15, 15.53],
    [10, 6.5],
    ['10', 6.5],
    [6.5, 0.18],
    [6.4, 0],
    [0, 0],
    [-20, 0],
    [undefined, 20.95],
    [null, 20.95],
    ['', 20.95],
    ['abc', 20.95],
    [true, 20.95],
    [{}, 20.95],
    [Number.NaN, 20.95],
  ])('aerobic, 60 kg, 599 s, stored score %j → %d kcal', (v, kcal) => {
    // At score 18 the ten minutes give 3.5 × 1.995 × 60 / 200 × 10 = 20.95. Only numbers and
    // non-blank strings are converted; otherwise true would count as 1, and null and the empty
    // string as 0, instead of falling back to 18.
    expect(calorieEstimate('OXYGEN', 60, v, 599)).toBe(kcal)
  })

  it('rounds halves upward without binary surprises', () => {
    // 1.005 × 100 is slightly below 100.5 in binary and would round down. Moving the exponent in
    // the text, 1.005e2, gives exactly 100.5 and so 1.01.
    expect([roundHalfUp(1.005, 2), roundHalfUp(2.675, 2), roundHalfUp(0.05, 1), roundHalfUp(14.125, 2)]).toEqual([1.01, 2.68, 0.1, 14.13])
  })

  it('count-up figures change nothing at 0 s; without a weight the calories are 0', () => {
    expect(countUpFigures('STRENGTH', 70, 40, 0)).toBeUndefined()
    expect(countUpFigures('STRENGTH', 70, 40, 59)).toEqual({ minutes: 1, calories: 14 })
    expect(countUpFigures('OXYGEN', undefined, 40, 120)).toEqual({ minutes: 2, calories: 0 })
    // On a whole minute the delay is a full 60000 ms rather than 0, so the timer cannot fire again
    // at once. At 61 s it is 59000 ms, which brings it back to the minute boundary.
    expect([nextCalorieDelay(0), nextCalorieDelay(59), nextCalorieDelay(60), nextCalorieDelay(61)]).toEqual([60000, 1000, 60000, 59000])
  })

  it('reports the countdown calories when not 0, else the estimate, else 0', () => {
    // A countdown figure of 100 wins even though the estimate for 900 s would differ; 0 counts as
    // no figure and falls through to the estimate.
    expect(reportCalories(100, 'OXYGEN', 60, 40, 900)).toBe(100)
    expect(reportCalories(0, 'STRENGTH', 70, 40, 60)).toBe(14.12)
    expect(reportCalories(0, 'STRENGTH', undefined, 40, 60)).toBe(0)
  })
})

describe('the clock', () => {
  it.each([
    [30, '00:30:00'],
    [90, '01:30:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [undefined, '00:00:00'],
  ])('planned %j minutes read %s', (t, clock) => expect(plannedClock(t)).toBe(clock))

  it('counts elapsed seconds both ways', () => {
    expect(clockSeconds('01:02:03')).toBe(3723)
    // One distance serves both directions: 20:00 left of 30 minutes is 1800 − 1200 = 600 s, while
    // a count-up has a planned clock of zero and so reads its own 119 s.
    expect(elapsedSeconds('00:20:00', 30)).toBe(600)
    expect(elapsedSeconds('00:01:59', 0)).toBe(119)
  })

  it('a 30-minute countdown steps 100/1800 a second and ends on exactly 100 at 00:00:00', () => {
    let ring = startCountdown(initialRing(), plannedClock(30))
    expect(ring.step).toBeCloseTo(100 / 1800, 12)
    expect(ring.drawn).toBe(true)
    let ticks = 0
    // The loop ends only if progress reaches 100. Adding up 1800 rounded steps could stop just
    // short and need one more tick, so the ring multiplies its tick count by the step.
    for (; ring.progress < 100; ticks++) ring = countdownTick(ring).ring
    expect(ticks).toBe(1800)
    expect(ring).toMatchObject({ clock: '00:00:00', progress: 100 })
    // Stop is reported by the tick that finds the clock already at zero, not by the one that
    // brings it there. The clock then stays at 00:00:00 instead of going negative.
    const again = countdownTick({ ...ring, progress: 99, ticks: 1782 })
    expect(again).toMatchObject({ out: true, stop: true, ring: { clock: '00:00:00' } })
  })

  it('a resumed countdown keeps its step', () => {
    // 18 of 30 minutes are done: 1080 ticks × 100/1800 = 60. A step taken afresh from the
    // remaining 12 minutes would be 100/720, and the next tick would throw progress past 100.
    const ring = { ...startCountdown(initialRing(), '00:30:00'), clock: '00:12:00', progress: 60, ticks: 1080 }
    expect(startCountdown(ring, ring.clock)).toEqual(ring)
  })
})

describe('countdown figures and stages', () => {
  it('at 50 % of 200 kcal and 30 minutes reads 15 and 100, and never passes the planned calories', () => {
    expect(countdownFigures(50, 200, 30)).toEqual({ calories: 100, minutes: 15, fraction: 0.5 })
    // 100.4 % of 200 would be 200.8, so the planned calories act as a cap.
    expect(countdownFigures(100.4, 200, 30).calories).toBe(200)
    expect(countdownFigures(33.33, 95, 30).calories).toBe(31.7)
  })

  // the stage shown after each progress report, reports a second apart at the given whole minutes
  it.each([
    ['10/10/10 steps at 10 and 20 whole minutes', [10, 10, 10], [0, 9, 10, 15, 19, 20, 29], [1, 1, 2, 2, 2, 3, 3]],
    ['a 40-minute plan over 10/10/10 keeps the last stage once the stages are over', [10, 10, 10], [10, 20, 30, 30, 30, 31, 35, 39], [2, 3, 3, 3, 3, 3, 3, 3]],
    ['at most one step per report, however late', [10, 10, 10], [25, 25, 25, 25], [2, 3, 3, 3]],
    ['two stages: the second stays', [5, 10], [4, 5, 15, 16, 40], [1, 2, 2, 2, 2]],
    ['durations are taken as whole minutes', [5.9, 10], [4, 5], [1, 2]],
    ['no stages: the first stays', [], [0, 10, 60], [1, 1, 1]],
  ])('%s', (_, d, minutes, shown) => {
    // The index must survive between reports, because each call moves it by one at most. With
    // 10/10/10 and 25 minutes elapsed, the first report passes the sum 10, the second passes 20,
    // and the third stays on the last stage.
    let index = 0
    expect(
      minutes.map((m) => {
        index = nextStageIndex(index, m, d)
        return index + 1
      }),
    ).toEqual(shown)
  })

  // Outdoor requests pass their lists on whatever the sport, while oxygen ones do so only for the
  // listed exercises; 快走 is not listed, so its display is on but empty.
  it.each([
    [
      { runType: 'outdoor', sportName: '跑步', intensity: ['6km/h'], duration: [10] },
      { on: true, paces: ['6km/h'], durations: [10] },
    ],
    [
      { runType: 'oxygen', sportName: '跑步机', intensity: ['6km/h', '8km/h'], duration: [5, 10] },
      { on: true, paces: ['6km/h', '8km/h'], durations: [5, 10] },
    ],
    [
      { runType: 'oxygen', sportName: '快走', intensity: ['5km/h'], duration: [10] },
      { on: true, paces: [], durations: [] },
    ],
    [
      { runType: '', sportName: '跑步机' },
      { on: false, paces: [], durations: [] },
    ],
  ])('stage display of %j', (req, out) => expect(stageDisplay(req)).toEqual(out))

  it.each([
    ['八段锦25分钟', false],
    ['易筋经25分钟', false],
    ['深蹲', true],
  ])('%s shows the sets row: %s', (name, shown) => expect(showsSets(name)).toBe(shown))
})

describe('texts and bodies', () => {
  it.each([
    [
      { sportType: 'STRENGTH', type: 'center', sportName: '推胸', numberGrups: 3, num: 12, project_desc: 'p' },
      ['运动名称：推胸', ' 建议做3组，每组12次', ' 运动描述：p'],
    ],
    [
      { sportType: 'STRENGTH', type: 'family', sportName: '深蹲', numberGrups: 3, num: 15, startDesc: 'a', endDesc: 'b' },
      ['运动名称：深蹲', ' 建议做3组，每组15次', ' 运动开始描述：a', ' 运动结束描述：b'],
    ],
    [
      { sportType: 'OXYGEN', sportName: '跑步', time: 30, cal: 260, project_desc: 'r' },
      ['运动名称：跑步', ' 建议运动总时长是30分钟', ' 建议消耗的总卡路里是260千卡', ' 运动描述：r'],
    ],
  ])('start dialog lines %#', (req, lines) => expect(startDialogLines(req)).toEqual(lines))

  it('reads the request from its encoded query value, and quietly refuses bad text', () => {
    const r = { sportName: '深蹲 100%', time: 0 }
    expect(parseSportData(encodeURIComponent(JSON.stringify(r)))).toEqual(r)
    // The bare percent sign in the name makes URI decoding throw, so the raw text is parsed as it
    // stands.
    expect(parseSportData(JSON.stringify(r))).toEqual(r)
    expect([parseSportData('%E0%A4%A'), parseSportData('[1]'), parseSportData(undefined), parseSportData('{')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('carries hearts and steps only for an S5', () => {
    expect(braceletReport(7, '2026-04-01T08:00:00', 12.5, 300, { hearts: [80, 92], step: 400 })).toEqual({
      client: { id: 7 },
      checkTime: '2026-04-01T08:00:00',
      calorie: 12.5,
      stageFirst: 300,
      type: 'NO_SPORT',
      hearts: '80,92',
      step: 400,
    })
    // The keys must be missing altogether; a key holding undefined would still count as a property
    // here.
    expect(braceletReport(7, 't', 1, 2)).not.toHaveProperty('hearts')
  })
})
