import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen } from '@/test/harness'
import { currentFakes } from '@/test/platform-fakes'
import { showModal, type ModalResult } from '@/platform/ui'
import { setScreenOverrides } from './screens'
import { closeOnBack, onBackPress, push, replace, systemBack } from './index'

// The back key closes the newest dialog, picker or popup as its cancel and
// nothing else; an overlay goes with its screen and never answers for it.

const LIST = 'pages/tabbar/mine/my-reservation/index/index'
const DETAIL = 'pages/tabbar/mine/my-reservation/detail/detail'
const picker = ref(false)
const List = defineComponent({
  setup() {
    closeOnBack(
      () => picker.value,
      () => (picker.value = false),
    )
    return () => h('p', '列表')
  },
})
const Plain = () => h('p', '详情')

const HOME = 'pages/tabbar/home/index/home'

/**
 * Leaves the list stacked on the home tab, so closing it has a screen to uncover. `hold` is set
 * last, and the tests count on dialogs then staying open until something cancels them.
 */
async function openList() {
  setScreenOverrides({ [HOME]: Plain, [LIST]: List, [DETAIL]: Plain })
  const hs = await mountScreen('/' + HOME)
  push('/' + LIST)
  await hs.settle()
  currentFakes().ui.hold = true
  return hs
}

describe('the back key and overlays', () => {
  it('closes an open dialog as cancelled and keeps the screen; the next back closes the screen', async () => {
    const hs = await openList()
    const answers: ModalResult[] = []
    void showModal({ title: '取消预约', content: '是否确认取消该次预约' }).then((a) => answers.push(a))
    await hs.settle()
    expect(currentFakes().ui.open).toHaveLength(1)
    expect(systemBack()).toBe(false)
    await hs.settle()
    expect(answers).toEqual([{ confirm: false, cancel: true }])
    expect(currentFakes().ui.open).toHaveLength(0)
    expect(hs.topPath()).toBe(LIST)
    expect(systemBack()).toBe(true)
    await hs.settle()
    expect(hs.topPath()).toBe(HOME)
  })

  it('closes a popup or picker before the screen, newest overlay first', async () => {
    const hs = await openList()
    // The picker is held first and the dialog second, so the first back key takes the dialog and
    // `picker` stays true until the second.
    picker.value = true
    await hs.settle()
    const answers: ModalResult[] = []
    void showModal({ content: '提示' }).then((a) => answers.push(a))
    await hs.settle()
    systemBack()
    await hs.settle()
    expect(answers).toHaveLength(1)
    expect(picker.value).toBe(true)
    systemBack()
    await hs.settle()
    expect(picker.value).toBe(false)
    expect(hs.topPath()).toBe(LIST)
  })

  it('answers a dialog whose screen went as cancelled, and never opens one queued for a gone screen', async () => {
    const hs = await openList()
    const answers: ModalResult[] = []
    void showModal({ content: '第一个' }).then((a) => answers.push(a))
    void showModal({ content: '第二个' }).then((a) => answers.push(a))
    await hs.settle()
    // Replacing the list drops its page from the stack, and both dialogs asked for over it must
    // settle as cancelled, though only the first was ever displayed.
    replace('/' + DETAIL)
    await hs.settle()
    expect(answers).toEqual([
      { confirm: false, cancel: true },
      { confirm: false, cancel: true },
    ])
    expect(currentFakes().ui.modals.map((m) => m.content)).toEqual(['第一个'])
    expect(currentFakes().ui.open).toHaveLength(0)
  })

  it('leaves a screen that consumes the back key its own dialog, and back again is that dialog’s cancel', async () => {
    const answers: ModalResult[] = []
    const Guarded = defineComponent({
      setup() {
        onBackPress(() => {
          void showModal({ content: '确定退出运动吗？' }).then((a) => answers.push(a))
          return true
        })
        return () => h('p', '运动中')
      },
    })
    setScreenOverrides({ [LIST]: Guarded })
    const hs = await mountScreen('/' + LIST)
    currentFakes().ui.hold = true
    push('/' + LIST)
    await hs.settle()
    expect(systemBack()).toBe(false)
    await hs.settle()
    // Two guarded screens are stacked, but only the top one's handler runs, hence one dialog.
    expect(currentFakes().ui.open).toHaveLength(1)
    // The overlay is tried before the handler, so this press doesn't ask the question a second
    // time.
    expect(systemBack()).toBe(false)
    await hs.settle()
    expect(answers).toEqual([{ confirm: false, cancel: true }])
    expect(hs.topPath()).toBe(LIST)
  })
})
