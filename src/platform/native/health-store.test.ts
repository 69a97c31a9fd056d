/*
 * Checks how the plugin's permission answer becomes allowed and refused kinds, and how a reading
 * becomes a plugin sample. The fake plugin remembers grants from one call to the next, so
 * authorize has to run before write.
 */
import { describe, expect, it } from 'vitest'
import { HEALTH_KINDS } from '../phone/health-store'
import { accessOf, askHealth, capgoHealthStore } from './health-store'
import { fakeHealthPlugin } from './fake-health'

describe('the health store in the shell', () => {
  it.each<[string, string[], string[], string[], 'granted' | 'prompt']>([
    ['allowed', ['weight', 'calories', 'heartRate'], ['weight', 'calories', 'heartRate'], [], 'granted'],
    ['refused', [], [], ['weight', 'calories', 'heartRate'], 'prompt'],
    ['partially allowed', ['weight'], ['weight'], ['calories', 'heartRate'], 'granted'],
  ])('%s: the access read from the plugin, and the flow told %s', async (_what, grants, allowed, refused, flow) => {
    // Partial consent still counts as 'granted' for the flow: one allowed kind is enough, and
    // 'prompt' comes back when the allowed list is empty.
    const plugin = fakeHealthPlugin({ grants })
    expect(await capgoHealthStore(plugin).authorize(HEALTH_KINDS)).toEqual({ allowed, refused })
    expect(await askHealth(fakeHealthPlugin({ grants }))).toBe(flow)
    expect(plugin.asked.at(-1)).toEqual({ read: [], write: [...HEALTH_KINDS] })
  })

  it('writes each kind in its own unit, and the store refuses a kind it was not allowed', async () => {
    const plugin = fakeHealthPlugin({ grants: ['weight'] })
    const store = capgoHealthStore(plugin)
    await store.authorize(HEALTH_KINDS)
    const at = new Date(2027, 0, 4, 8)
    // A weighing is a moment, so start and end are equal; the fake refuses an end before the
    // start, not an equal one.
    await store.write({ kind: 'weight', value: 70.2, start: at, end: at })
    await expect(store.write({ kind: 'calories', value: 120, start: at, end: new Date(at.getTime() + 60_000) })).rejects.toThrow(/not authorized/)
    expect(plugin.saved).toEqual([{ dataType: 'weight', value: 70.2, unit: 'kilogram', startDate: at.toISOString(), endDate: at.toISOString() }])
  })

  it('says when the phone has no health store (Health Connect not installed)', async () => {
    expect(await capgoHealthStore(fakeHealthPlugin({ available: false })).available()).toBe(false)
    // An answer without writeAuthorized is read as an empty list, so each kind asked for lands in
    // refused.
    expect(accessOf(['weight'], {})).toEqual({ allowed: [], refused: ['weight'] })
  })
})
