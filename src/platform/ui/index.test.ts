import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentFakes } from '@/test/platform-fakes'
import { hideLoading, showLoading, showModal, toast } from './index'
import { applyCareLook } from '../care/care-mode'

// The rules above the kit: one slot shared by toasts and the loading
// indicator, and one dialog at a time. The recording stand-in has the kit's
// single slot, so what it shows is what the phone would show.

const slot = () => currentFakes().ui.slot

describe('the toast and loading slot', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['dismissing the loading indicator right after a toast', () => (showLoading('加载中'), toast('该区域没有站点'), hideLoading())],
    ['asking for the loading indicator while a toast shows', () => (toast('该区域没有站点'), showLoading('加载中'))],
    ['asking for it and dismissing it while a toast shows', () => (toast('该区域没有站点'), showLoading('加载中'), hideLoading())],
  ])('keeps a toast for its whole time: %s', async (_name, act) => {
    act()
    expect(slot()).toEqual({ kind: 'toast', title: '该区域没有站点' })
    // The default duration is 1500 ms, so 1499 is the last moment at which the toast must still be
    // there.
    vi.advanceTimersByTime(1499)
    expect(slot()).toEqual({ kind: 'toast', title: '该区域没有站点' })
  })

  it('shows a loading indicator asked for during a toast once the toast is over, unless dismissed meanwhile', () => {
    toast('保存成功', { duration: 1000 })
    showLoading('加载中')
    vi.advanceTimersByTime(1000)
    expect(slot()).toEqual({ kind: 'loading', title: '加载中' })
    hideLoading()
    expect(slot()).toBeNull()

    toast('保存成功', { duration: 1000 })
    showLoading('加载中')
    // Clears the wanted title while the toast holds the slot, so the timer finds nothing to draw.
    hideLoading()
    vi.advanceTimersByTime(1000)
    expect(slot()).toBeNull()
  })

  it('a toast takes the slot from the loading indicator, and dismissing the indicator later leaves it', () => {
    showLoading('扫描设备中...')
    expect(currentFakes().ui.loading).toBe('扫描设备中...')
    toast('未发现设备')
    expect(currentFakes().ui.loading).toBeNull()
    // The toast has already marked the indicator as not shown, so this returns before emptying the
    // slot, which would remove the toast.
    hideLoading()
    expect(slot()).toEqual({ kind: 'toast', title: '未发现设备' })
    vi.advanceTimersByTime(1500)
    expect(slot()).toBeNull()
  })
})

describe('dialogs', () => {
  it('opens one dialog at a time; each settles by its own answer, in order', async () => {
    const ui = currentFakes().ui
    ui.hold = true
    const first = showModal({ content: '一' })
    const second = showModal({ content: '二' })
    // Enough turns for the first dialog to open; the second stays chained behind its answer.
    await Promise.resolve()
    await Promise.resolve()
    expect(ui.open.map((m) => m.opts.content)).toEqual(['一'])
    ui.open[0]?.answer(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(ui.open.map((m) => m.opts.content)).toEqual(['二']))
    ui.open[0]?.answer(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('a toast in 关怀模式', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The look is shared state that later toasts would read.
    applyCareLook(false)
  })

  it.each([
    ['the default look', false, 1000],
    ['关怀模式', true, 3000],
  ])('stays for its time in %s: %i ms for a toast of 1000 ms', (_look, care, ms) => {
    applyCareLook(care)
    toast('请输入手机号', { duration: 1000 })
    // With 1000 ms asked for, care mode takes the larger of 1000 and 3000, so the checks fall at
    // 2999 and 3000.
    vi.advanceTimersByTime(ms - 1)
    expect(slot()).toEqual({ kind: 'toast', title: '请输入手机号' })
    vi.advanceTimersByTime(1)
    expect(slot()).toBeNull()
  })
})
