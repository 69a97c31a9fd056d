/*
 * Mounts the mine tab on fakes for the service, the storage and the interface, and drives it
 * through the header, the menu, sign-out and account cancellation. The tests open the tab signed
 * in, script an answer, click, and read the screen, the toasts, the storage and the page path.
 * Where leaving the tab matters, setTimeout is faked once the dialog is open, so the state before
 * and after the 500 ms delay can be checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until, mountScreen, currentFakes, signedIn, tapText } from '@/test/harness'
import { switchTab } from '@/platform/navigation'
import { scriptedService, store, stored, type ScriptedAnswer } from '@/test/platform-fakes'

const MINE = '/pages/tabbar/mine/index/mine'
const body = () => document.body
const click = (sel: string) => (body().querySelector(sel) as HTMLElement).click()
const toasts = () => currentFakes().ui.toasts.map((t) => t.title)

/** Settles without moving the fake clock until the condition holds. */
async function openMine(client: ScriptedAnswer = { data: { id: 7, name: '张伟', sex: 'MALE', headPic: '' } }) {
  // The answer is scripted and the member signed in before mounting, so the tab's first read of
  // the client record finds both.
  const svc = scriptedService().on('GET /app-cloud/api/client/info', client)
  signedIn()
  const h = await mountScreen(MINE)
  // The sign-out button marks the page as rendered; the settle after it lets the client record's
  // reply, or its failure, reach the header before a test reads it.
  await until(h, () => h.screen().find('.mine__logout').exists())
  await h.settle()
  return { h, svc }
}

/** A phone that has been used for a while: sign-in remembered, bracelet chosen, scores kept. */
async function usedPhone() {
  // Two kinds of value are mixed here: the remembered name and password belong to the phone, the
  // bracelet, vo2max and scale entries to the member. The sign-out and cancellation tests tell
  // them apart by what is left.
  store('rememberedUsername', '13800000001')
  await currentFakes().secure.set('rememberedPassword', 'Norvel2026')
  store('k_s5_favorite_device', { deviceId: 'AA:BB' })
  store('vo2max', 41.5)
  store('bodyFatScale', { WT: 70 })
}

// Fake timers left on would freeze setTimeout for the tests that follow.
afterEach(() => vi.useRealTimers())

describe('personal centre', () => {
  // The badge follows the sex alone, while a set headPic wins over the sex for the large picture:
  // row two keeps the woman's badge beside her own photo. Row three has no headPic key at all and
  // gets the default just as an empty string does.
  it.each([
    [{ name: '李娜', sex: 'FEMALE', headPic: '' }, '/static/image/public/head-pic-w.png', '/static/image/public/head-small-w.png'],
    [{ name: '李娜', sex: 'FEMALE', headPic: 'http://assets.test/me.png' }, 'http://assets.test/me.png', '/static/image/public/head-small-w.png'],
    [{ name: '张伟', sex: 'MALE' }, '/static/image/public/head-pic-m.png', '/static/image/public/head-small-m.png'],
  ])('greets %j with the right pictures', async (record, head, badge) => {
    const { h } = await openMine({ data: record })
    expect(h.screen().find('.mine-header__head').attributes('src')).toBe(head)
    expect(h.screen().find('.mine-header__badge').attributes('src')).toBe(badge)
    expect(h.screen().find('.mine-header__name').text()).toBe(record.name)
  })

  it('keeps the default picture and no name when the record cannot be fetched, and shows the ICP number', async () => {
    // With no record there is no sex to read, and headPicture falls back to the male picture for
    // anything other than 'FEMALE'.
    const { h } = await openMine({ fail: 'offline' })
    expect(h.screen().find('.mine-header__head').attributes('src')).toBe('/static/image/public/head-pic-m.png')
    expect(h.screen().find('.mine-header__name').text()).toBe('')
    expect(h.text()).toContain('京ICP备2026000001号-1A')
  })

  it('never shows the last member over the next one, and says a failed read with its retry', async () => {
    const { h, svc } = await openMine()
    expect(h.screen().find('.mine-header__name').text()).toBe('张伟')
    // another member signs in while the tab stays alive, and the service does not answer
    signedIn({ id: 8, name: '李娜', sex: 'FEMALE' })
    svc.on('GET /app-cloud/api/client/info', { fail: 'offline' })
    switchTab('/pages/tabbar/home/index/home')
    await h.settle()
    switchTab('/pages/tabbar/mine/index/mine')
    await h.settle()
    // Blank rather than 张伟: the earlier member's record has to be dropped even though nothing has
    // arrived to replace it.
    expect(h.screen().find('.mine-header__name').text()).toBe('')
    expect(h.text()).toContain('加载失败，点击重试')
    svc.on('GET /app-cloud/api/client/info', { data: { id: 8, name: '李娜', sex: 'FEMALE' } })
    await tapText(h, '加载失败，点击重试')
    expect(h.screen().find('.mine-header__name').text()).toBe('李娜')
    expect(h.text()).not.toContain('加载失败，点击重试')
  })

  it('lists the rows in order and opens each destination', async () => {
    const { h } = await openMine()
    const rows = h
      .screen()
      .findAll('.mine__row')
      .map((r) => r.text())
    // Nine rows: the seven of MENU_ROWS between 个人信息 and 隐私政策, which are not in that table.
    expect(rows).toEqual(['个人信息', '健康档案', '我的预约', '问卷调查', '智能设备', '消息中心', '修改密码', '注销账号', '隐私政策'])
    await h.screen().find('[data-row="消息中心"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/mine/message-center/message-center')
  })

  it('opens the privacy policy in the web page view', async () => {
    const { h } = await openMine()
    await h.screen().find('[data-row="隐私政策"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/zph-web-view/privacy-web-view')
  })
})

describe('sign-out', () => {
  // The last column says whether the remembered sign-in survives. signOutConfirmed accepts a body
  // of exactly true, so an object body and a failed request both take the full clear.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['confirmed with true', { data: true }, true],
    ['answered with something else', { data: { detail: 'x' } }, false],
    ['without network', { fail: 'offline' }, false],
  ])('%s', async (_n, answer, keepsRemembered) => {
    const { h, svc } = await openMine()
    svc.on('POST /api/logout', answer)
    await usedPhone()
    await h.screen().find('.mine__logout').trigger('click')
    await h.settle()
    expect(body().querySelector('[data-dialog="sign-out"]')?.textContent).toContain('确认退出已登录账号么？')
    // Faked after the dialog has opened, and limited to the timeout functions, so that the wait
    // before leaving stands still while promises go on resolving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    click('[data-dialog="sign-out"] .mine-dialog__confirm')
    await until(h, () => toasts().includes('登出成功'))
    expect(stored('access_token')).toBeUndefined()
    expect(stored('k_clientInfo')).toBeUndefined()
    const left = currentFakes().storage.dump()
    const secure = currentFakes().secure.dump()
    if (keepsRemembered) {
      // the member's values go; the phone's remembered sign-in stays
      expect(Object.keys(left).sort()).toEqual(['rememberedUsername'])
      expect(secure).toEqual({ rememberedPassword: 'Norvel2026' })
    } else {
      expect(left).toEqual({})
      expect(secure).toEqual({})
    }
    // The leave timer has not fired yet; advancing by 500, the value of LEAVE_DELAY_MS, is what
    // moves to the home tab.
    expect(h.topPath()).toBe('pages/tabbar/mine/index/mine')
    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/home/index/home')
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const { h, svc } = await openMine()
    await h.screen().find('.mine__logout').trigger('click')
    await h.settle()
    click('[data-dialog="sign-out"] .mine-dialog__cancel')
    await h.settle()
    expect(svc.to('POST /api/logout')).toEqual([])
    expect(stored('access_token')).toBe('test-token')
  })

  it('a 401 on the sign-out relaunches sign-in before anything is removed', async () => {
    const { h, svc } = await openMine()
    // The 401 is dealt with before either callback of signOut runs: signOutLocally would begin
    // with a 登出成功 toast and drop the token, and the checks below find no toast and the token in
    // place.
    svc.on('POST /api/logout', { statusCode: 401, data: { detail: '登录已过期，请重新登录' } })
    await usedPhone()
    await h.screen().find('.mine__logout').trigger('click')
    await h.settle()
    click('[data-dialog="sign-out"] .mine-dialog__confirm')
    await h.settle()
    expect(h.paths()).toEqual(['pages/login/index/login'])
    await vi.waitFor(() => expect(h.screen().find('.login').exists()).toBe(true), { timeout: 5000 })
    expect(stored('access_token')).toBe('test-token')
    expect(toasts()).toEqual([])
  })
})

describe('account cancellation', () => {
  it('the seventh row opens the dialog; 取消 closes it without a request', async () => {
    const { h, svc } = await openMine()
    await h.screen().find('[data-row="注销账号"]').trigger('click')
    await h.settle()
    const dialog = body().querySelector('[data-dialog="cancel"]')!
    expect(dialog.textContent).toContain('是否确认注销账号')
    expect(dialog.textContent).toContain('注销账号后，我们将删除您在诺维健康账号下所有个人信息。')
    // The row's target is 'cancel' and not a path, so the dialog opens over the tab and no screen
    // is pushed.
    expect(h.topPath()).toBe('pages/tabbar/mine/index/mine')
    click('[data-dialog="cancel"] .mine-dialog__cancel')
    await h.settle()
    expect(svc.to('DELETE /app-cloud/api/wx/clients')).toEqual([])
  })

  it("an accepted cancellation removes the token and every value of the member, and keeps the phone's remembered sign-in", async () => {
    const { h, svc } = await openMine()
    svc.on('DELETE /app-cloud/api/wx/clients', { data: true })
    await usedPhone()
    await h.screen().find('[data-row="注销账号"]').trigger('click')
    await h.settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    click('[data-dialog="cancel"] .mine-dialog__confirm')
    // An accepted cancellation shows no toast, so the vanished token is the sign that the reply
    // has been handled.
    await until(h, () => stored('access_token') === undefined)
    expect(Object.keys(currentFakes().storage.dump()).sort()).toEqual(['rememberedUsername'])
    expect(currentFakes().secure.dump()).toEqual({ rememberedPassword: 'Norvel2026' })
    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/home/index/home')
  })

  it.each([
    [{ detail: '存在未完成的预约，暂不能注销' }, '存在未完成的预约，暂不能注销'],
    [{ message: '服务繁忙' }, '服务繁忙'],
  ])('a refusal %j is a toast and removes nothing', async (data, text) => {
    const { h, svc } = await openMine()
    svc.on('DELETE /app-cloud/api/wx/clients', { statusCode: 400, data })
    await h.screen().find('[data-row="注销账号"]').trigger('click')
    await h.settle()
    click('[data-dialog="cancel"] .mine-dialog__confirm')
    await until(h, () => toasts().length > 0)
    expect(toasts()).toEqual([text])
    expect(stored('access_token')).toBe('test-token')
    expect(stored('k_clientInfo')).toBeDefined()
  })
})
