/*
 * Plays lists of events through the link reducer and compares the resulting view and the effects
 * it asks for. Effects stay plain data and nothing performs them, so a module answer such as
 * `scanned` or `connectAnswer` has to be fed in as an event of its own. Host, favourite and
 * `hostGone` come from one context that holds for the whole play, so a `storeFavorite` effect
 * doesn't change the favourite that later events see.
 */
import { describe, expect, it } from 'vitest'
import { playSteps } from '@/test/reducer'
import { initialLink, linkStep, startsPolarRecording, type LinkContext, type LinkEvent } from './link-steps'

const S5 = { mac: 'AA:01', name: 'S5-A' }
const ctx = (over: Partial<LinkContext> = {}): LinkContext => ({ host: 'monitor', favorite: undefined, hostGone: false, ...over })
const play = (events: LinkEvent[], c = ctx()) => playSteps(linkStep, initialLink(), events, c)
const kinds = (effects: { kind: string }[]) => effects.map((e) => e.kind)

describe('the bracelet link', () => {
  // Kind 2 makes the stored record an S5 favourite, which skips the scan and its popup. With
  // `hostGone` the scan step returns before it opens the popup, so the view stays closed too.
  it.each([
    ['no favourite: a scan', ctx(), ['scan'], { scanVisible: true }],
    ['an S5 favourite: linked at once as the favourite', ctx({ favorite: { ...S5, braceletType: 2 } }), ['connect'], { scanVisible: false }],
    ['a screen that has gone: nothing starts', ctx({ hostGone: true }), [], { scanVisible: false }],
  ] as const)('sets up with %s', (_name, c, effects, view) => {
    const { state, effects: fx } = play([{ type: 'setup' }], c)
    expect(kinds(fx)).toEqual(effects)
    expect(state.view).toMatchObject(view)
  })

  it.each([
    ['a list', [S5], [S5], []],
    ['no list', { error: 'off' }, [], ['未扫描到设备']],
  ])('a scan answered with %s shows what was found', (_name, answer, found, toasts) => {
    const { state, effects } = play([{ type: 'scan' }, { type: 'scanned', answer }])
    expect(state.view.found).toEqual(found)
    // The `scan` event adds its own effect ahead of the answer's, so the toasts are picked out. An
    // object is not a list and gives an empty `found` plus the toast.
    expect(effects.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text)).toEqual(toasts)
    expect(kinds(effects)).toContain('hideLoading')
  })

  it('a bracelet picked on the workout timer is tagged S5, asked about, stored with its address and linked', () => {
    const c = ctx({ host: 'workout' })
    const { state, effects } = play([{ type: 'picked', device: S5 }, { type: 'confirmFavorite' }], c)
    expect(state.view.favoriteVisible).toBe(false)
    expect(kinds(effects)).toEqual(['storeFavorite', 'connect'])
    // The link gets the pick with its tag but without `braceletType`, which only the stored record
    // receives.
    expect(effects[1]).toEqual({ kind: 'connect', device: { ...S5, deviceType: 'S5' }, favorite: true })
  })

  // Only 1 and 0 count as answers; 'odd' merely hides the loading indicator. The monitor connects
  // without setting a kind, so its `braceletType` stays 0.
  it.each([
    ['workout', 1, { connected: true, braceletType: 2, shownName: 'S5-A' }, ['hideLoading', 'toast', 'connected', 'dataConfig']],
    ['workout', 0, { connected: false, braceletType: 0, shownName: '未连接' }, ['hideLoading', 'toast']],
    ['monitor', 1, { connected: true, braceletType: 0 }, ['hideLoading', 'toast', 'connected', 'dataConfig']],
    ['monitor', 'odd', { connected: false }, ['hideLoading']],
  ] as const)('on the %s screen a link answered %s', (host, result, view, effects) => {
    const { state, effects: fx } = play([{ type: 'connectAnswer', device: S5, result }], ctx({ host }))
    expect(state.view).toMatchObject(view)
    expect(kinds(fx)).toEqual(effects)
  })

  it('after the host has left, answers only put the loading indicator away', () => {
    const { state, effects } = play([
      { type: 'dispose' },
      { type: 'scanned', answer: [S5] },
      { type: 'connectAnswer', device: S5, result: 1 },
      { type: 'dataConfigured' },
    ])
    // One for the scan answer and one for the link answer; `dataConfigured` adds nothing once
    // disposed.
    expect(kinds(effects)).toEqual(['hideLoading', 'hideLoading'])
    expect(state.view.connected).toBe(false)
  })

  it('the Polar sensor: chosen, read, asked about once, and switched away from', () => {
    const c = ctx({ host: 'workout' })
    const chosen = play([{ type: 'select', caption: 'Polar' }], c)
    expect(chosen.state.view).toMatchObject({ braceletType: 1, shownName: 'Polar', connected: true })
    expect(startsPolarRecording(initialLink().view, chosen.state.view)).toBe(true)
    const read = playSteps(
      linkStep,
      chosen.state,
      [{ type: 'polarBeat', heartRate: 90 }, { type: 'polarBeat', heartRate: 92 }, { type: 'skipFavorite' }, { type: 'polarBeat', heartRate: 94 }],
      c,
    )
    // Skipping the question doesn't stop the readings: 90, 92 and 94 are all passed on.
    // `polarAsked` was set at 90, so 94 doesn't open the question again.
    expect(read.effects.filter((e) => e.kind === 'heartRate')).toHaveLength(3)
    expect(read.state.view.favoriteVisible).toBe(false)
    const switched = playSteps(linkStep, read.state, [{ type: 'switch' }], c)
    expect(kinds(switched.effects)).toEqual(['stopped', 'stopScan', 'stopRecording', 'disconnect', 'forgetFavorite'])
    expect(switched.state.view).toMatchObject({ braceletType: 0, connected: false, choiceVisible: true })
  })
})
