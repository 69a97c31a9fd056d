/*
 * Checks the reconnecting strap link at two levels. The first group feeds event sequences to the
 * pure reducer strapStep and compares the resulting state and effects, with no timers involved.
 * The second drives runStrapLink with fake timers and a hand-made strap, so the waits, connection
 * promises and notices run together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  runStrapLink,
  STRAP_BACK_TEXT,
  STRAP_IDLE,
  STRAP_LOST_TEXT,
  strapStep,
  type StrapEffect,
  type StrapEvent,
  type StrapState,
  type Strap,
} from './strap-link'

/**
 * Folds the events through the reducer from idle, keeping one effects list per event, so a caller
 * can look at what a single step asked for.
 */
function walk(events: StrapEvent['type'][]): { state: StrapState; effects: StrapEffect[][] } {
  let state = STRAP_IDLE
  const effects: StrapEffect[][] = []
  for (const type of events) {
    const r = strapStep(state, { type } as StrapEvent)
    state = r.state
    effects.push(r.effects)
  }
  return { state, effects }
}

describe('the strap link', () => {
  // Each row holds a title, the events, the final state and the effects of the last event alone;
  // effects of earlier events are not compared.
  it.each<[string, StrapEvent['type'][], StrapState, StrapEffect[]]>([
    ['starts by connecting', ['start'], { name: 'connecting' }, [{ type: 'connect' }]],
    ['reads once connected', ['start', 'connected'], { name: 'live' }, []],
    ['gives up when there is no strap at the start', ['start', 'connectFailed'], STRAP_IDLE, [{ type: 'release' }]],
    [
      'says so when the strap goes, and waits 1 s',
      ['start', 'connected', 'disconnected'],
      { name: 'lost', tries: 0 },
      [
        { type: 'notice', text: STRAP_LOST_TEXT },
        { type: 'wait', ms: 1000 },
      ],
    ],
    ['tries again after the wait', ['start', 'connected', 'disconnected', 'retry'], { name: 'reconnecting', tries: 1 }, [{ type: 'connect' }]],
    [
      'waits 2 s after a failed try',
      ['start', 'connected', 'disconnected', 'retry', 'connectFailed'],
      { name: 'lost', tries: 1 },
      [{ type: 'wait', ms: 2000 }],
    ],
    [
      'says so when it is back',
      ['start', 'connected', 'disconnected', 'retry', 'connectFailed', 'retry', 'connected'],
      { name: 'live' },
      [{ type: 'notice', text: STRAP_BACK_TEXT }],
    ],
    [
      'a second loss starts the waits again from 1 s',
      ['start', 'connected', 'disconnected', 'retry', 'connected', 'disconnected'],
      { name: 'lost', tries: 0 },
      [
        { type: 'notice', text: STRAP_LOST_TEXT },
        { type: 'wait', ms: 1000 },
      ],
    ],
    ['stopping while lost cancels the wait', ['start', 'connected', 'disconnected', 'stop'], STRAP_IDLE, [{ type: 'cancelWait' }, { type: 'release' }]],
    ['a stale retry after stopping does nothing', ['start', 'connected', 'disconnected', 'stop', 'retry'], STRAP_IDLE, []],
    ['a loss before the first connection is ignored', ['start', 'disconnected'], { name: 'connecting' }, []],
  ])('%s', (_, events, state, last) => {
    const r = walk(events)
    expect(r.state).toEqual(state)
    expect(r.effects.at(-1)).toEqual(last)
  })

  it('waits 1, 2, 4, 8 s, then every 15 s while the strap stays away', () => {
    const waits: number[] = []
    // Holds the whole step, not just its state, because the loop reads the wait from its effects.
    let state = strapStep(strapStep(strapStep(STRAP_IDLE, { type: 'start' }).state, { type: 'connected' }).state, { type: 'disconnected' })
    for (let i = 0; i < 7; i++) {
      // The wait is read before the retry, so round one records the 1000 set by the loss. A retry
      // raises tries and a failure keeps it: tries 1 gives 2000, tries 4 gives 15000, and 5 and 6
      // stay at that last delay.
      waits.push(...state.effects.filter((e) => e.type === 'wait').map((e) => (e as { ms: number }).ms))
      state = strapStep(strapStep(state.state, { type: 'retry' }).state, { type: 'connectFailed' })
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000])
  })
})

describe('running the link', () => {
  afterEach(() => vi.useRealTimers())

  it('reconnects a strap that is away for 10 s, with the notices, and stops cleanly', async () => {
    vi.useFakeTimers()
    let away = false
    // Replaced by the link's own handler as soon as runStrapLink is called; calling it then plays
    // the loss.
    let lost: () => void = () => undefined
    const strap: Strap & { connects: number; releases: number } = {
      connects: 0,
      releases: 0,
      connect: async () => {
        // Counted before the throw, so failed tries count too.
        strap.connects++
        if (away) throw new Error('out of range')
      },
      onDisconnect: (h) => (lost = h),
      release: () => void strap.releases++,
    }
    const notices: string[] = []
    const link = runStrapLink(strap, (t) => notices.push(t))
    link.start()
    // Lets the connect promise settle; until then the link is still connecting and would ignore a
    // loss.
    await vi.advanceTimersByTimeAsync(0)
    expect(link.state()).toEqual({ name: 'live' })
    away = true
    lost()
    expect(notices).toEqual([STRAP_LOST_TEXT])
    // tries at 1, 3, 7 s fail; the strap is back at 10 s; the try at 15 s finds it
    await vi.advanceTimersByTimeAsync(10_000)
    away = false
    // The first connection plus the three failed tries.
    expect(strap.connects).toBe(4)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(strap.connects).toBe(5)
    expect(notices).toEqual([STRAP_LOST_TEXT, STRAP_BACK_TEXT])
    expect(link.state()).toEqual({ name: 'live' })
    away = true
    lost()
    link.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(strap.connects).toBe(5)
    // Failed reconnections do not release the strap; only the stop does.
    expect(strap.releases).toBe(1)
  })
})
