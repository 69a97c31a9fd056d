/*
 * Tests the export as a state machine without a page, a saver or a clock. A list of events is fed
 * through step, which returns the next state together with the effects the caller has to carry
 * out, and both are compared at the end. The remaining tests cover the row's text for a given
 * state and the name of the saved file.
 */
import { describe, expect, it } from 'vitest'
import { EXPORT_DONE, EXPORT_FAILED, EXPORT_REFUSED, exportFileName, IDLE, progressText, step, type ExportEvent, type ExportState } from './data-export'

/**
 * Folds the events through step, handing each resulting state to the next event and joining the
 * effects in order. Checking the joined list also proves that an ignored event added no effect.
 */
const run = (events: ExportEvent[], from: ExportState = IDLE) =>
  events.reduce(
    (acc, e) => {
      const r = step(acc.state, e)
      return { state: r.state, effects: [...acc.effects, ...r.effects] }
    },
    { state: from, effects: [] as ReturnType<typeof step>['effects'] },
  )

describe('exporting the member data', () => {
  // Each row holds a name, the events, the final state and all effects in order. A finish returns
  // to IDLE whatever its result, and the result picks the effect: 401 leads to sign-in, 403 to the
  // refusal text, and a 503 or a result without a status to the general failure text. Progress or
  // a finish arriving in IDLE is ignored, so a repeated finish gives no second toast.
  it.each<[string, ExportEvent[], ExportState, unknown[]]>([
    ['a tap starts one export', [{ type: 'tap' }], { phase: 'making', bytes: 0 }, [{ type: 'start' }]],
    ['a second tap while it is made starts nothing', [{ type: 'tap' }, { type: 'tap' }], { phase: 'making', bytes: 0 }, [{ type: 'start' }]],
    [
      'progress counts up, and a late smaller count is ignored',
      [{ type: 'tap' }, { type: 'progress', bytes: 5000 }, { type: 'progress', bytes: 10 }],
      { phase: 'making', bytes: 5000 },
      [{ type: 'start' }],
    ],
    ['progress with no export running changes nothing', [{ type: 'progress', bytes: 99 }], IDLE, []],
    [
      'saved: done, with a toast',
      [{ type: 'tap' }, { type: 'finished', result: { ok: true } }],
      IDLE,
      [{ type: 'start' }, { type: 'toast', text: EXPORT_DONE }],
    ],
    [
      'signed out meanwhile: to sign-in',
      [{ type: 'tap' }, { type: 'finished', result: { ok: false, status: 401, error: '' } }],
      IDLE,
      [{ type: 'start' }, { type: 'sign-in' }],
    ],
    [
      'refused',
      [{ type: 'tap' }, { type: 'finished', result: { ok: false, status: 403, error: '' } }],
      IDLE,
      [{ type: 'start' }, { type: 'toast', text: EXPORT_REFUSED }],
    ],
    [
      'cut off',
      [{ type: 'tap' }, { type: 'finished', result: { ok: false, error: 'network' } }],
      IDLE,
      [{ type: 'start' }, { type: 'toast', text: EXPORT_FAILED }],
    ],
    [
      'a service error',
      [{ type: 'tap' }, { type: 'finished', result: { ok: false, status: 503, error: '' } }],
      IDLE,
      [{ type: 'start' }, { type: 'toast', text: EXPORT_FAILED }],
    ],
    [
      'a second finish is ignored',
      [{ type: 'tap' }, { type: 'finished', result: { ok: true } }, { type: 'finished', result: { ok: true } }],
      IDLE,
      [{ type: 'start' }, { type: 'toast', text: EXPORT_DONE }],
    ],
    [
      'a new tap after one ended starts again',
      [{ type: 'tap' }, { type: 'finished', result: { ok: false, error: 'x' } }, { type: 'tap' }],
      { phase: 'making', bytes: 0 },
      [{ type: 'start' }, { type: 'toast', text: EXPORT_FAILED }, { type: 'start' }],
    ],
  ])('%s', (_what, events, state, effects) => {
    const r = run(events)
    expect(r.state).toEqual(state)
    expect(r.effects).toEqual(effects)
  })

  // Zero bytes still shows the text for making the file. Any small amount shows at least 1 KB: 200
  // bytes is about 0.2 KB and would otherwise round to 0. Kilobytes are whole numbers, megabytes
  // have one decimal.
  it.each<[ExportState, string]>([
    [IDLE, ''],
    [{ phase: 'making', bytes: 0 }, '正在生成…'],
    [{ phase: 'making', bytes: 200 }, '已接收 1 KB'],
    [{ phase: 'making', bytes: 300 * 1024 }, '已接收 300 KB'],
    [{ phase: 'making', bytes: 2.5 * 1024 * 1024 }, '已接收 2.5 MB'],
  ])('shows %o as "%s"', (state, text) => {
    expect(progressText(state)).toBe(text)
  })

  // One minute before midnight tells the local day from the UTC day: in a zone behind UTC, a name
  // built from UTC would already say 20270105. Month 0 is January, padded to 01.
  it('names the file by the local day', () => {
    expect(exportFileName(new Date(2027, 0, 4, 23, 59))).toBe('norvel-data-20270104.zip')
  })
})
