/*
 * Acts out a weighing as a timed series of state reports to one callback. Starting a session
 * stores the profile and callback and lets the scales turn up one by one; choosing one ends the
 * search and schedules the connection and result. The session must exist before a weighing can
 * start, and ending it silences further reports.
 */
import { log } from '../../log'
import { computeMeasurement } from '../measurement'
import { mixSeed, seededRandom } from '../random'
import type { ScaleEntry, TestModule, WeighingProfile, WeighingState } from '../types'
import { weighingRecord, type WeighingReport } from '../weighing-record'
import { TIMING, type SimContext } from './context'

// The simulated body-fat scale: two scales found one after the other, then a weighing that
// connects, weighs and reports its measurement.

export interface SimulatedScale extends Pick<TestModule, 'initWeighingWithData' | 'startWeighing' | 'onDestroyWeighing'> {
  /** forgets the weighing (the timers are the simulator's to stop) */
  reset(): void
}

export function scales(seed: number): ScaleEntry[] {
  const rnd = seededRandom(mixSeed(seed, 7))
  // Each call takes one draw, so the order of calls fixes the names and addresses. A draw of 0.5
  // gives 7FFF, of which an address part keeps 7F.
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

export function simulatedScale(ctx: SimContext): SimulatedScale {
  const { seed, on } = ctx
  let weighCount = 0
  let weighing: { profile: WeighingProfile; cb: (s: WeighingState) => void; found: ScaleEntry[] } | undefined
  const report = (state: WeighingReport): void => {
    if (weighing) weighing.cb(weighingRecord(state))
  }

  return {
    reset() {
      weighing = undefined
    },
    initWeighingWithData(profile, cb) {
      ctx.clear('scale')
      weighing = { profile: { ...profile }, cb, found: [] }
      ctx.after('scale', TIMING.weighingFirst, () => report({ BleState: 1, ScannedList: [] }))
      // Checked once, at the start: the empty list is still reported, but no scale follows.
      if (on('noScale') || on('bluetoothOff')) return
      const all = scales(seed)
      TIMING.scaleFound.forEach((ms, i) =>
        ctx.after('scale', ms, () => {
          const found = all[i]
          if (!weighing || !found) return
          // Builds a new array because the previous one was already handed to a report.
          weighing.found = [...weighing.found, found]
          report({ BleState: 1, ScannedList: weighing.found })
        }),
      )
    },
    startWeighing(entry) {
      if (!weighing) return
      // Stops the search, so no late find is reported between the connection states.
      ctx.clear('scale')
      const list = weighing.found.map((s) => ({ ...s }))
      // The count gives each weighing its own generator: the first mixes in 101, the second 102.
      // It carries on across sessions.
      const measurement = computeMeasurement(weighing.profile, seededRandom(mixSeed(seed, 100 + ++weighCount)))
      const json = on('badScaleJson') ? JSON.stringify(measurement).slice(0, 40) : JSON.stringify(measurement)
      log('scale chosen', entry?.DeviceName)
      // `t` adds up the delays, as all three timers are set now: reports come after 500, 2000 and
      // 5000 ms, and just the last carries the measurement.
      let t = TIMING.weighConnecting
      ctx.after('scale', t, () => report({ BleState: 3, ScannedList: list }))
      t += TIMING.weighConnected
      ctx.after('scale', t, () => report({ BleState: 2, ScannedList: list }))
      t += TIMING.weighDone
      ctx.after('scale', t, () => report({ BleState: 2, ScannedList: list, JsonData: json }))
    },
    onDestroyWeighing() {
      ctx.clear('scale')
      weighing = undefined
    },
  }
}
