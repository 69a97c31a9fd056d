/*
 * Runs permission requests through the store with the phone layers mounted, and answers them by
 * clicking as a member would. A request stays open until a choice is made, then resolves to 1 for
 * allowed, 0 for denied or -1 for never ask again. The tests cover the explanation with its
 * prompt, the refusals, the way back through the settings page, and the plain dialog used when no
 * layers are mounted. Permissions and prompt answers outlive a component, so they are reset before
 * each test.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { permissionDialog } from '@/store'
import { forgetPromptAnswers, setPermissionsImpl } from '@/platform/phone/permissions'
import { setSystemInfo } from '@/platform/phone/system'
import { currentFakes } from '@/test/platform-fakes'
import PhoneLayers from './index.vue'

// The flow end to end in the browser's layers: the explanation, our own
// system-style prompt (the test browser has no camera prompt) and the
// settings page.

let w: VueWrapper
const request = (name: string) => permissionDialog().requestPermissions(name)

async function mountLayers(): Promise<VueWrapper> {
  w = mount(PhoneLayers, { attachTo: document.body })
  await flushPromises()
  return w
}

beforeEach(() => {
  setPermissionsImpl()
  forgetPromptAnswers()
  // The 20 px status bar is what puts the explanation box at 68 px: 20 plus 48.
  setSystemInfo({ osName: 'android', statusBarHeight: 20 })
  // Vitest runs a function returned from beforeEach after the test. The wrapper is still undefined
  // if nothing has been mounted yet, hence the optional call.
  return () => w?.unmount()
})

describe('permission layers', () => {
  it('draws the explanation box at the status bar plus 48 px, with title and text, under the system prompt', async () => {
    await mountLayers()
    // Kept as a promise and not awaited: it resolves only after the click below, so awaiting it
    // here would hang the test.
    const pending = request('CAMERA')
    await flushPromises()
    const layer = w.find('.per-modal')
    expect(layer.attributes('data-name')).toBe('per-modal')
    expect(w.find('.per-modal__box').attributes('style')).toContain('top: 68px')
    expect(w.find('.per-modal__title').text()).toBe('相机权限说明')
    expect(w.find('.per-modal__text').text()).toBe('便于您使用该功能使用扫一扫功能，来进行设备的绑定。')
    expect(w.find('.sys-prompt__question').text()).toBe('要允许“诺维健康”拍摄照片和录制视频吗？')

    await w.find('[data-choice="allow"]').trigger('click')
    expect(await pending).toBe(1)
    await flushPromises()
    expect(w.find('.per-modal').exists()).toBe(false)
    expect(w.find('.sys-prompt').exists()).toBe(false)

    // the phone keeps the grant: no prompt, no explanation the next time
    expect(await request('CAMERA')).toBe(1)
  })

  // The two refusals must stay apart: 0 can be asked again, while -1 sends the member to the
  // settings page.
  it.each([
    ['deny', 0],
    ['never', -1],
  ] as const)('choosing %s returns %s', async (choice, want) => {
    await mountLayers()
    const pending = request('WRITE_EXTERNAL_STORAGE')
    await flushPromises()
    await w.find(`[data-choice="${choice}"]`).trigger('click')
    expect(await pending).toBe(want)
  })

  it('after "don\'t ask again" the phone refuses without a prompt; "立即设置" opens the settings page, where the permission can be allowed', async () => {
    await mountLayers()
    const first = request('ACCESS_FINE_LOCATION')
    await flushPromises()
    await w.find('[data-choice="never"]').trigger('click')
    expect(await first).toBe(-1)
    await flushPromises()
    expect(currentFakes().ui.modals[0]).toMatchObject({ title: '提示', confirmText: '立即设置' })
    expect(w.find('.app-settings').attributes('data-address')).toBe('package:com.norvel.health')

    // Turns down the next offer to open the settings. The request then gives -1 with no system
    // prompt, while the page opened the first time stays on screen for the steps below.
    currentFakes().ui.answers = [false]
    expect(await request('ACCESS_FINE_LOCATION')).toBe(-1)
    expect(w.find('.sys-prompt').exists()).toBe(false)

    // Found by how its text starts, since the same row also shows its current state, which the
    // click changes.
    const row = w.findAll('.app-settings__row').find((r) => r.text().startsWith('位置信息'))!
    expect(row.text()).toContain('已拒绝')
    await row.trigger('click')
    await flushPromises()
    expect(
      w
        .findAll('.app-settings__row')
        .find((r) => r.text().startsWith('位置信息'))!
        .text(),
    ).toContain('已允许')
    await w.find('.app-settings__done').trigger('click')
    // Resolves with no click on a prompt, which shows that the change made on the settings page
    // counts as the answer.
    expect(await request('ACCESS_FINE_LOCATION')).toBe(1)
  })
})

it('without the layers mounted, the prompt falls back to a plain dialog', async () => {
  setPermissionsImpl()
  forgetPromptAnswers()
  // The plain dialog has only two buttons, so turning it down gives 0, a refusal that can be asked
  // again, and not -1.
  currentFakes().ui.answers = [false]
  expect(await request('CALL_PHONE')).toBe(0)
  expect(currentFakes().ui.modals[0]).toMatchObject({ content: '要允许“诺维健康”拨打电话和管理通话吗？', confirmText: '允许', cancelText: '拒绝' })
})
