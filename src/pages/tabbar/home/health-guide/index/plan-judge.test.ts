/*
 * Checks `judgePlan` on bodies from filled sections down to an error text and null, comparing all
 * three results at once.
 */
import { describe, expect, it } from 'vitest'
import { judgePlan } from './plan-judge'

describe('judging the plan information', () => {
  // A section counts when it is neither undefined nor null, so an empty aerobic list still makes a
  // plan while `indoor: {}` doesn't. The route needs the number 10; the text "10" leaves
  // `showOutdoor` false.
  it.each([
    ['only oxygen', { oxygen: { vo2max: 41.2 } }, true, false, { store: true, value: 41.2 }],
    ['only outdoor with an empty aerobic list', { outdoor: { oxygenOutdoor: [] } }, true, false, { store: false }],
    ['two outdoor items, one a route', { outdoor: { oxygenOutdoor: [{ type: 4 }, { type: 10 }] } }, true, true, { store: false }],
    ['a route typed as text', { outdoor: { oxygenOutdoor: [{ type: '10' }] } }, true, false, { store: false }],
    ['only muscular', { muscular: { score: 60 } }, true, false, { store: false }],
    ['indoor lists', { indoor: { muscularIndoor: [] } }, true, false, { store: false }],
    ['empty sections and nulls', { indoor: {}, outdoor: { oxygenOutdoor: null }, oxygen: null }, false, false, { store: false }],
    ['an empty body', {}, false, false, { store: false }],
    ['an error text', 'Internal Server Error', false, false, { store: false }],
    ['null', null, false, false, { store: false }],
  ])('%s', (_n, body, hasPlan, showOutdoor, vo2max) => {
    expect(judgePlan(body)).toEqual({ hasPlan, showOutdoor, vo2max })
  })
})
