/*
 * Drives the permission flow through its public store against faked phone services, after first
 * checking the reduction of the system's three lists to one result on its own. A request is
 * started, sometimes held open so that the overlay can be read while it waits, then released and
 * awaited. Results, flags, overlay state and recorded dialogs are compared with what the flow
 * should leave behind. System information and fakes are set before the request, because the flow
 * reads them as it runs.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { permissionDialog, perModal } from '@/store'
import { fakePermissions, type PermissionAnswer } from '@/platform/phone/permissions'
import { setSystemInfo } from '@/platform/phone/system'
import { currentFakes } from '@/test/platform-fakes'
import { resultFromAnswer, SETTINGS_DIALOG } from './permission-dialog'

const P = 'android.permission.CAMERA'
const lists = (g: boolean, p: boolean, a: boolean): PermissionAnswer => ({
  granted: g ? [P] : [],
  deniedPresent: p ? [P] : [],
  deniedAlways: a ? [P] : [],
})

// All eight combinations of empty and filled lists. Later lists win: with granted and refused now
// both filled, the result goes 0, 1, then back to 0.
describe('result from the three lists', () => {
  it.each([
    [false, false, false, 0],
    [true, false, false, 1],
    [false, true, false, 0],
    [false, false, true, -1],
    [true, true, false, 0],
    [true, false, true, -1],
    [false, true, true, -1],
    [true, true, true, -1],
  ])('granted %s, refused now %s, refused for good %s gives %s', (g, p, a, want) => {
    expect(resultFromAnswer(lists(g, p, a))).toBe(want)
  })
})

/**
 * The store is looked up on each call, so a store replaced by `resetStore` is not kept here by
 * reference.
 */
const request = (name: string) => permissionDialog().requestPermissions(name)
const flags = () => permissionDialog().$state as unknown as Record<string, boolean>

describe('requestPermissions on Android', () => {
  it('shows the explanation while the system prompt is up and closes it after the answer', async () => {
    setSystemInfo({ osName: 'android', statusBarHeight: 24 })
    const perms = fakePermissions('granted')
    // Holding the answer keeps the flow at its await; otherwise it could reach `view.close()`
    // before the overlay is checked.
    perms.hold = true
    const pending = request('CAMERA')
    await flushPromises()
    expect(perms.asked).toEqual(['android.permission.CAMERA'])
    expect(perModal()).toMatchObject({
      visible: true,
      title: '相机权限说明',
      text: '便于您使用该功能使用扫一扫功能，来进行设备的绑定。',
      top: 24 + 48,
    })
    perms.release()
    expect(await pending).toBe(1)
    expect(perModal().visible).toBe(false)
  })

  // The flag is true for every result but 0, so a refusal for good also ends the explanation,
  // while only that refusal opens the dialog here.
  it.each([
    ['granted', 1, true, false],
    ['deniedPresent', 0, false, false],
    ['deniedAlways', -1, true, true],
  ] as const)('answer %s returns %s, sets the flag to %s, settings dialog %s', async (answer, result, flag, dialog) => {
    fakePermissions(answer)
    expect(await request('ACCESS_FINE_LOCATION')).toBe(result)
    expect(flags().ACCESS_FINE_LOCATION).toBe(flag)
    expect(currentFakes().ui.modals.length > 0).toBe(dialog)
  })

  it('shows the explanation again only after a refusal for this time', async () => {
    const perms = fakePermissions('granted', ['deniedPresent', 'granted', 'granted'])
    perms.hold = true
    const seen: boolean[] = []
    for (let i = 0; i < 3; i++) {
      const pending = request('CAMERA')
      await flushPromises()
      seen.push(perModal().visible)
      perms.release()
      await pending
    }
    // The first answer, 0, leaves the flag false, so the second request explains again; its grant
    // sets the flag and the third request skips the overlay.
    expect(seen).toEqual([true, true, false])
  })

  it('a refusal for good offers the settings page; "立即设置" opens it, later requests ask without the explanation', async () => {
    const perms = fakePermissions('deniedAlways')
    expect(await request('CAMERA')).toBe(-1)
    // The flow returns without waiting for the dialog, so the settings page opens in a later
    // promise callback that must be flushed first.
    await flushPromises()
    expect(currentFakes().ui.modals[0]).toMatchObject({ ...SETTINGS_DIALOG, showCancel: true })
    expect(perms.settingsOpened).toBe(1)

    // Declining the second dialog separates the two counts: two dialogs shown, still one opening
    // of the settings page.
    currentFakes().ui.answers = [false]
    perms.hold = true
    const again = request('CAMERA')
    await flushPromises()
    expect(perModal().visible).toBe(false)
    perms.release()
    expect(await again).toBe(-1)
    await flushPromises()
    expect(currentFakes().ui.modals).toHaveLength(2)
    expect(perms.settingsOpened).toBe(1)
  })

  it('a failing system request returns its code and message and is handled like a refusal for good', async () => {
    fakePermissions({ fail: { code: 12, message: 'no activity' } })
    // The failure is an object, neither 1 nor 0, so it sets the flag and offers settings just as
    // -1 does.
    expect(await request('WRITE_EXTERNAL_STORAGE')).toEqual({ code: 12, message: 'no activity' })
    expect(flags().WRITE_EXTERNAL_STORAGE).toBe(true)
    expect(currentFakes().ui.modals[0]?.content).toBe('操作权限已被拒绝，请手动前往设置')
    expect(perModal().visible).toBe(false)
  })

  it('two names that share one text keep separate flags', async () => {
    fakePermissions('granted')
    await request('WRITE_EXTERNAL_STORAGE')
    expect(flags().WRITE_EXTERNAL_STORAGE).toBe(true)
    expect(flags().READ_EXTERNAL_STORAGE).toBe(false)
  })

  it('an earlier answer does not take away a later explanation that is still waiting', async () => {
    const perms = fakePermissions('granted')
    perms.hold = true
    const first = request('CAMERA')
    await flushPromises()
    const second = request('ACCESS_FINE_LOCATION')
    await flushPromises()
    perms.release(1)
    expect(await first).toBe(1)
    // The second request took over `owner`, so the first one's `close` finds another id and leaves
    // the layer visible.
    expect(perModal()).toMatchObject({ visible: true, title: '地理位置权限说明' })
    perms.release()
    expect(await second).toBe(1)
    expect(perModal().visible).toBe(false)
  })

  it('an unknown name fails before the system is asked', async () => {
    const perms = fakePermissions('granted')
    // `nativeObjView` throws while building the overlay, which comes before the system request;
    // inside an async function that becomes a rejection.
    await expect(request('BODY_SENSORS')).rejects.toThrow(/BODY_SENSORS/)
    expect(perms.asked).toEqual([])
  })
})

describe('requestPermissions on iOS', () => {
  it('returns 1 at once: nothing asked, no explanation, no dialog, no flag', async () => {
    setSystemInfo({ osName: 'ios', statusBarHeight: 44 })
    // A refusal is scripted so that asking by mistake would give -1 instead of 1.
    const perms = fakePermissions('deniedAlways')
    expect(await request('CAMERA')).toBe(1)
    expect(perms.asked).toEqual([])
    expect(perModal().visible).toBe(false)
    expect(currentFakes().ui.modals).toEqual([])
    expect(flags().CAMERA).toBe(false)
    expect(flags().isIos).toBe(true)
  })
})

it('the flag setters change only their own flag', async () => {
  permissionDialog().setFlag('CALL_PHONE', true)
  expect(flags()).toMatchObject({ CALL_PHONE: true, CAMERA: false, ACCESS_FINE_LOCATION: false })
})
