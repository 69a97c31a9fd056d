/*
 * Plays lists of events through the scan reducer and checks the phase it ends in and the effects
 * it asks for. No camera or service runs here: the effects are plain data, and time is just the
 * number each event carries. One group starts from the initial state, the other from a state in
 * which code A has already been refused and the camera is reading again.
 */
import { describe, expect, it } from 'vitest'
import { playSteps } from '@/test/reducer'
import { albumOpen, initialScan, lineMoves, REFUSED_PAUSE_MS, step, type ScanEvent, type ScanState } from './scan-flow'

const play = (events: ScanEvent[], from: ScanState = initialScan) => playSteps((s: ScanState, e: ScanEvent) => step(s, e), from, events, undefined)
const code = (text: string, at: number, from: 'camera' | 'album' = 'camera'): ScanEvent => ({ type: 'code', text, from, at })
const kinds = (effects: { kind: string }[]) => effects.map((e) => e.kind)

describe('scan course', () => {
  // Each row gives the events, the final phase, the effects gathered over all of them, and whether
  // the line moves. After a refusal the phase is 'starting', not 'scanning', so the line stays
  // still until the camera reports that it has started.
  it.each<[string, ScanEvent[], string, string[], boolean]>([
    ['the camera opens and reads', [{ type: 'camera-started' }], 'scanning', [], true],
    ['a code stops the camera and is sent', [{ type: 'camera-started' }, code('A', 0)], 'binding', ['stop-camera', 'bind'], false],
    ['a bound code says so', [{ type: 'camera-started' }, code('A', 0), { type: 'bound' }], 'bound', ['stop-camera', 'bind', 'show-bound'], false],
    [
      'a refused code starts the camera again',
      [{ type: 'camera-started' }, code('A', 0), { type: 'refused', at: 10 }],
      'starting',
      ['stop-camera', 'bind', 'start-camera'],
      false,
    ],
    [
      'a second code while one is with the service is not sent',
      [{ type: 'camera-started' }, code('A', 0), code('B', 5, 'album')],
      'binding',
      ['stop-camera', 'bind'],
      false,
    ],
    [
      'without a camera a refused picture leaves the album ready',
      [{ type: 'camera-failed' }, code('A', 0, 'album'), { type: 'refused', at: 9 }],
      'no-camera',
      ['stop-camera', 'bind'],
      false,
    ],
    ['the camera refused for good: the album alone', [{ type: 'camera-refused' }], 'no-camera', [], false],
  ])('%s', (_, events, phase, effects, moving) => {
    const r = play(events)
    expect(r.state.phase).toBe(phase)
    expect(kinds(r.effects)).toEqual(effects)
    expect(lineMoves(r.state)).toBe(moving)
  })

  // after "A" was refused at 1000 ms, the camera back at work
  const afterRefusal = play([{ type: 'camera-started' }, code('A', 0), { type: 'refused', at: 1000 }, { type: 'camera-started' }]).state
  // A was last seen at 1000 when it was refused. Each sighting that is passed over renews that
  // time, so in the second row the gaps stay at 1700 ms or less and nothing is sent even at 6300.
  // A first sighting at 3000 is exactly 2000 ms later, no longer below the pause, and is sent.
  it.each<[string, ScanEvent[], string[]]>([
    ['the refused code seen at once is passed over', [code('A', 1200)], []],
    ['held in view it stays passed over', [code('A', 1200), code('A', 2900), code('A', 4600), code('A', 6300)], []],
    ['out of view for the pause, it is a new try', [code('A', 1000 + REFUSED_PAUSE_MS)], ['stop-camera', 'bind']],
    ['another code is sent at once', [code('B', 1100)], ['stop-camera', 'bind']],
    ['the same code chosen from the album is sent: the member asked for it', [code('A', 1100, 'album')], ['stop-camera', 'bind']],
  ])('%s', (_, events, effects) => {
    // Playing on from the refused state leaves the effects of the first attempt out of the list.
    expect(kinds(play(events, afterRefusal).effects)).toEqual(effects)
  })

  it('keeps the album open except while a code is with the service or bound', () => {
    const phases: ScanState['phase'][] = ['starting', 'scanning', 'no-camera', 'binding', 'bound']
    expect(phases.map((phase) => albumOpen({ ...initialScan, phase }))).toEqual([true, true, true, false, false])
  })
})
