/*
 * Checks care mode through its setter, through the switch on the 我的 screen and through the
 * one-time offer. The look is a class on the document's root element, which outlives a mounted
 * screen, so it is taken off after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, signedIn } from '@/test/harness'
import { currentFakes, store, stored } from '@/test/platform-fakes'
import { scriptedService } from '@/test/platform-fakes'
import { clearStorage } from '../storage/storage'
import { switchTab } from '../navigation'
import { CARE_CLASS, CARE_MODE_KEY, CARE_OFFERED_KEY, applyCareLook, careMode, setCareMode, storedCareMode } from './care-mode'
import { CARE_OFFER, offerCareMode } from './offer'

// 关怀模式 belongs to the phone: chosen in 我的 or at the one offer, drawn at
// once, kept across sign-outs and read at the next start.

const root = () => document.documentElement
afterEach(() => applyCareLook(false))

describe('关怀模式', () => {
  it('is drawn at once and kept for the next start; a sign-out nobody confirmed keeps it too', async () => {
    await setCareMode(true)
    expect(root().classList.contains(CARE_CLASS)).toBe(true)
    expect(stored(CARE_MODE_KEY)).toBe(true)
    store('access_token', 'tok')
    // Clearing drops the token but must spare the care mode key.
    clearStorage()
    expect(stored('access_token')).toBeUndefined()
    expect(storedCareMode()).toBe(true)
    await setCareMode(false)
    // The class, the stored value and the shared careMode value have to change together.
    expect([root().classList.contains(CARE_CLASS), storedCareMode(), careMode.value]).toEqual([false, false, false])
  })

  it('the switch in 我的 turns it on and off, and says its state', async () => {
    signedIn()
    scriptedService()
    const h = await mountScreen('/pages/tabbar/mine/index/mine')
    // Found anew on each call, so the checks read the row as it is after the click.
    const row = () => h.screen().find('[data-row="关怀模式"]')
    expect([row().attributes('role'), row().attributes('aria-checked')]).toEqual(['switch', 'false'])
    await row().trigger('click')
    await h.settle()
    expect([row().attributes('aria-checked'), row().text()]).toEqual(['true', expect.stringContaining('已开启')])
    expect(storedCareMode()).toBe(true)
    await row().trigger('click')
    await h.settle()
    expect(storedCareMode()).toBe(false)
  })

  it.each([
    ['开启', true, true],
    ['暂不开启', false, false],
  ])('is offered once, on the home tab: %s', async (_answer, confirm, on) => {
    signedIn()
    scriptedService()
    // The reply is queued before the modal opens: true accepts the offer, false declines it.
    currentFakes().ui.answers.push(confirm)
    const h = await mountScreen('/pages/login/register/index/register')
    offerCareMode()
    // not over another screen: it waits for the home tab
    expect(currentFakes().ui.modals).toEqual([])
    switchTab('/pages/tabbar/home/index/home')
    await h.settle()
    expect(currentFakes().ui.modals).toEqual([expect.objectContaining(CARE_OFFER)])
    // The offer is marked as made whichever way it was answered, so declining ends it too.
    expect([stored(CARE_OFFERED_KEY), storedCareMode()]).toEqual([true, on])
    // never again on this phone
    offerCareMode()
    await h.settle()
    expect(currentFakes().ui.modals).toHaveLength(1)
  })

  it('is not offered on a phone that chose a look already', async () => {
    // A stored false is a choice as well; the offer depends on whether a value exists, not on its
    // being true.
    store(CARE_MODE_KEY, false)
    scriptedService()
    const h = await mountScreen('/pages/tabbar/home/index/home')
    offerCareMode()
    await h.settle()
    expect(currentFakes().ui.modals).toEqual([])
  })
})
