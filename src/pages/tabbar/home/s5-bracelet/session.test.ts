/*
 * Plays lists of events through the monitor's step function and checks the state and the ordered
 * effects that come out. No effect is carried out: a wait, a reading or an upload is just
 * recorded, so the tests supply the event that would follow it, such as startMode or nextDay, by
 * hand. Longer stories are told in stages, with the state of one play handed to the next as its
 * start.
 */
import { describe, expect, it } from 'vitest'
import { BATCH_SIZE, SPORT_SCENE } from './monitor'
import { playSteps } from '@/test/reducer'
import { initialMonitor, step, type Effect, type MonitorEvent, type MonitorState } from './session'

const ctx = { now: () => new Date(2026, 2, 3, 14, 5, 9) }

/**
 * The effects returned are those of this call's events alone, so a later stage can be checked
 * without the uploads of the stage before it.
 */
function play(events: MonitorEvent[], from: MonitorState = initialMonitor()): { state: MonitorState; effects: Effect[] } {
  return playSteps(step, from, events, ctx)
}

/**
 * Shortens effects to comparable names. Links and waits also carry their operation or event, since
 * their kind by itself would not tell release from dispose.
 */
const kinds = (effects: Effect[]) => effects.map((e) => (e.kind === 'link' ? `link:${e.op}` : e.kind === 'later' ? `later:${e.event.type}` : e.kind))
/**
 * `sport` marks a timed reading, the sort that joins the heart-rate queue; with false the values
 * are shown but not queued.
 */
const reading = (hr: number, sport = true): MonitorEvent => ({
  type: 'reading',
  answer: { ST_GetCurrentValueHRKey: hr, ST_GetCurrentValueStepKey: 1000 + hr },
  sport,
})
/**
 * Rates count up from `from`, so each value tells its place: readings(30, 84) carries on where the
 * first 24, 60 to 83, ended.
 */
const readings = (n: number, from = 60) => Array.from({ length: n }, (_, i) => reading(from + i))
const sport: MonitorEvent[] = [{ type: 'load', clientId: 7 }, { type: 'chooseMode', scene: SPORT_SCENE.SPORT }, { type: 'dataConfig' }, { type: 'startMode' }]
const normal: MonitorEvent[] = [{ type: 'load', clientId: 7 }, { type: 'chooseMode', scene: SPORT_SCENE.NORMAL }, { type: 'dataConfig' }, { type: 'startMode' }]
const batches = (effects: Effect[]) => effects.flatMap((e) => (e.kind === 'uploadBatch' ? [{ hearts: e.body.hearts, end: e.end }] : []))

describe('bracelet monitor: entry', () => {
  // slice(1) drops the load event, which is why those rows expect no later:askMode. A second
  // dataConfig finds the mode run already pending, so it reads again but does not start the mode
  // twice.
  it.each<[string, MonitorEvent[], string[]]>([
    ['opening waits a second before asking the mode', [{ type: 'load', clientId: 7 }], ['later:askMode']],
    ['the chosen mode links the bracelet', [{ type: 'chooseMode', scene: SPORT_SCENE.SPORT }], ['link:setupS5Device']],
    ['the first link reads once and starts the mode a second later', [{ type: 'dataConfig' }], ['read', 'later:startMode']],
    ['a second link only reads', [{ type: 'dataConfig' }, { type: 'dataConfig' }], ['read', 'later:startMode', 'read']],
    ['sport mode reads every five seconds', sport.slice(1), ['link:setupS5Device', 'read', 'later:startMode', 'readingLoop']],
    ['normal mode syncs the oldest of the seven days', normal.slice(1), ['link:setupS5Device', 'read', 'later:startMode', 'syncDay']],
  ])('%s', (_name, events, expected) => {
    expect(kinds(play(events).effects)).toEqual(expected)
  })

  it('a reading shows every value as a number, draws the sleep ring and flashes', () => {
    const { state, effects } = play([{ type: 'reading', answer: { ST_GetCurrentValueHRKey: '72', ST_GetCurrentValueStepKey: 'x' }, sport: false }])
    expect(state.values).toMatchObject({ ST_GetCurrentValueHRKey: 72, ST_GetCurrentValueStepKey: 0, ST_GetCurrentValueSleepKey: 0 })
    expect(state.flash).toBe(true)
    expect(kinds(effects)).toEqual(['drawSleep', 'flashOff'])
    expect(state.hearts.values).toEqual([])
    expect(play([{ type: 'flashOff' }], state).state.flash).toBe(false)
  })
})

describe('bracelet monitor: sport mode batches', () => {
  // `end` is a running position, not a batch size. Acceptance of 24 leaves the 30 rates that
  // arrived meanwhile; the next reading makes 31, and the batch ends at 24 + 31 = 55. The reply
  // itself sends nothing: the queue is looked at again when a reading comes in.
  it('sends one batch at the 24th timed reading, and the next only after the reply', () => {
    const first = play([...sport, ...readings(BATCH_SIZE)])
    expect(batches(first.effects)).toEqual([
      {
        hearts: readings(24)
          .map((_, i) => 60 + i)
          .join(','),
        end: 24,
      },
    ])
    expect(first.state.inFlight).toBe(24)
    const meanwhile = play(readings(30, 84), first.state)
    expect(batches(meanwhile.effects)).toEqual([])
    const accepted = play([{ type: 'batchReply', end: 24, statusCode: 200 }], meanwhile.state)
    expect(accepted.state.hearts.values).toHaveLength(30)
    expect(accepted.state.inFlight).toBeNull()
    expect(batches(play([reading(200)], accepted.state).effects)[0]?.end).toBe(55)
  })

  it.each<[string, MonitorEvent]>([
    ['refused', { type: 'batchReply', end: 24, statusCode: 500 }],
    ['unanswered', { type: 'batchFailed', end: 24, errMsg: 'timeout' }],
  ])('a %s batch stays and goes again with the next reading', (_name, answer) => {
    // Both answers free the in-flight mark but remove no rates. The next reading therefore sends
    // the same 24 plus the new one, 25 in all, and no heart rate is lost.
    const { state, effects } = play([...sport, ...readings(BATCH_SIZE), answer, reading(99)])
    expect(kinds(effects)).toContain('log')
    expect(batches(effects).map((b) => String(b.hearts).split(',').length)).toEqual([24, 25])
    expect(state.inFlight).toBe(25)
  })

  // Three rates are far below a full batch, so leaving is what sends them, before the release.
  // With a batch of 24 still unanswered, only the rates behind its mark go out, 84 and 85, so that
  // the first 24 are not sent twice. The last batch has no `end`, as nothing will be removed on
  // its reply.
  it('on leaving sends what is not on its way, lets the bracelet go and stops every timer', () => {
    const waiting = play([...sport, ...readings(3)])
    const left = play([{ type: 'leave' }], waiting.state)
    expect(kinds(left.effects)).toEqual(['uploadBatch', 'link:release', 'link:dispose', 'stopTimers'])
    expect(batches(left.effects)).toEqual([{ hearts: '60,61,62', end: undefined }])
    const inFlight = play([...sport, ...readings(BATCH_SIZE + 2), { type: 'leave' }])
    expect(batches(inFlight.effects).map((b) => b.hearts)).toEqual([
      readings(24)
        .map((_, i) => 60 + i)
        .join(','),
      '84,85',
    ])
  })

  // The state stays as it was on leaving; the events let through afterwards are the batch answers
  // and flashOff, none of which is in this list.
  it('after leaving nothing more happens', () => {
    const gone = play([...sport, { type: 'leave' }]).state
    for (const e of [reading(80), { type: 'readingDue' }, { type: 'dataConfig' }, { type: 'startMode' }, { type: 'leave' }] as MonitorEvent[])
      expect(step(gone, e, ctx).effects).toEqual([])
  })
})

describe('bracelet monitor: the seven-day sync', () => {
  it('uploads one day after the other, two seconds after each reply, and says when all are done', () => {
    const start = play(normal)
    expect(start.state.week).toHaveLength(7)
    let s = start.state
    const toasts: string[] = []
    // Each round drops the first day from the week. After the seventh the week is empty, so
    // nextDay yields the closing toast where the earlier rounds ask for another day.
    for (let day = 0; day < 7; day++) {
      const r = play(
        [
          { type: 'dayRecord', record: { ST_GetRecordDateTimeKey: '2026-3-3', ST_GetRecordValueDataKey: [70, 72] } },
          { type: 'dayReply', label: '2026-3-3', count: 2, statusCode: 200 },
          { type: 'nextDay' },
        ],
        s,
      )
      s = r.state
      toasts.push(...r.effects.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])))
      expect(kinds(r.effects)).toEqual(['uploadDay', 'toast', 'later:nextDay', ...(day < 6 ? ['syncDay'] : ['toast'])])
    }
    expect(toasts.at(-1)).toBe('7天数据已全部获取完成')
    expect(toasts[0]).toBe('2026-3-3 上报 2 条数据')
  })

  // The log is the last effect: without a later:nextDay the remaining days are not asked for.
  it('stops quietly at a day whose upload gets no reply', () => {
    const { effects } = play([...normal, { type: 'dayRecord', record: {} }, { type: 'dayFailed', label: '--', errMsg: 'timeout' }])
    expect(kinds(effects).slice(-2)).toEqual(['uploadDay', 'log'])
  })

  it('a day without a reply that waits on the phone stops the sync, saying it is kept', () => {
    const { effects } = play([...normal, { type: 'dayRecord', record: {} }, { type: 'dayFailed', label: '2026-3-3', errMsg: 'timeout', queued: true }])
    expect(kinds(effects).slice(-3)).toEqual(['uploadDay', 'log', 'toast'])
    expect(effects.at(-1)).toEqual({ kind: 'toast', text: '2026-3-3 数据已暂存，稍后自动上传' })
  })
})
