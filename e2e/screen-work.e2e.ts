import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { answerQuestionnaire } from './booking-steps'
import { openStepChallenge } from './games-steps'
import { MINE, openDeviceList, openMine } from './mine-steps'
import { ANDROID_UA, atMidday, loadingDone, screen, startStack, tap, type Stack } from './support'

// A screen's work ends with the screen, and the back key closes the newest
// dialog, popup or prompt before it acts on a screen, at a tab's root too:
// with the real store, the real history and the browser's own back.

const HOME = 'pages/tabbar/home/index/home'
const DEVICES = 'pages/tabbar/mine/device-list/device-list'

/** The browser's back; answers the address it then shows. */
async function browserBack(page: Page): Promise<string> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  await page.waitForTimeout(300)
  return page.url()
}

describe('work belongs to its screen', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('back at 首页 with 预约检测 open, and at 我的 with the sign-out or 注销账号 dialog open, closes the dialog and stays', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000002', '王芳')
    await page.locator('[data-entry="assessment"]').click()
    const invite = page.getByText('欢迎进入诺维健康，建议您先进行检测预约来得到更多健康建议')
    await invite.waitFor()
    assert.match(await browserBack(page), /#\/pages\/tabbar\/home\/index\/home/)
    await invite.waitFor({ state: 'hidden' })
    await screen(page, HOME).locator('[data-entry="assessment"]').waitFor()

    await openMine(page)
    const mine = screen(page, MINE)
    await mine.locator('.mine__logout').click()
    const signOut = page.locator('[data-dialog="sign-out"]')
    await signOut.waitFor()
    assert.match(await browserBack(page), /#\/pages\/tabbar\/mine\/index\/mine/)
    await signOut.waitFor({ state: 'hidden' })

    await mine.locator('[data-row="注销账号"]').click()
    const cancel = page.locator('[data-dialog="cancel"]')
    await cancel.waitFor()
    assert.match(await browserBack(page), /#\/pages\/tabbar\/mine\/index\/mine/)
    await cancel.waitFor({ state: 'hidden' })
    // the tab still answers taps, and a dialog closed by its own button leaves no entry behind
    await mine.locator('.mine__logout').click()
    await signOut.waitFor()
    await signOut.locator('.mine-dialog__cancel').click()
    await signOut.waitFor({ state: 'hidden' })
    await tap(mine, '智能设备', { exact: true })
    await screen(page, DEVICES).waitFor()
    await browserBack(page)
    await screen(page, DEVICES).waitFor({ state: 'detached' })
    await mine.locator('.mine__logout').waitFor()
  })

  it('the storage prompt over the share popup: back refuses the prompt first, the popup stays', async () => {
    const page = await s.newPage({ userAgent: ANDROID_UA, acceptDownloads: true })
    await atMidday(page)
    await s.signIn(page, '13800000001', '张伟')
    const games = await openStepChallenge(page)
    await games.getByRole('button', { name: '分享至朋友圈' }).click()
    const save = page.getByRole('button', { name: '保存图片' })
    await save.waitFor()
    await loadingDone(page)
    await save.click()
    const prompt = page.locator('.sys-prompt')
    await prompt.waitFor()

    await browserBack(page)
    await prompt.waitFor({ state: 'hidden' })
    assert.ok(await save.isVisible(), 'the share popup is still open under where the prompt was')
    await browserBack(page)
    await save.waitFor({ state: 'hidden' })
    assert.ok(await games.isVisible(), 'the step challenge stays after its popup closed')
  })

  it('a questionnaire reply that arrives after back and 智能设备 leaves the device list where it is', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    let held: Route | undefined
    let sent: () => void = () => {}
    const submitted = new Promise<void>((r) => (sent = r))
    await page.route('**/app-cloud/api/wx/saveAnswers', (route) => {
      held = route
      sent()
    })
    await openMine(page)
    await tap(screen(page, MINE), '问卷调查', { exact: true })
    await page.locator('.intro__start').click()
    await answerQuestionnaire(page)
    await submitted
    await browserBack(page)
    await openDeviceList(page)
    await held!.continue()
    await page.waitForTimeout(800)
    assert.ok(await screen(page, DEVICES).isVisible(), 'the device list is still shown')
    assert.equal(await page.getByText('提交成功').count(), 0)
  })

  it('started without a network, home greets the member by name with her picture, from the record kept on the phone', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.waitForFunction(async () => Boolean(await navigator.serviceWorker?.ready) && Boolean(navigator.serviceWorker.controller), null, {
      timeout: 20000,
    })
    await s.signIn(page, '13800000002', '王芳')
    const home = screen(page, HOME)
    await home.getByText('你好，王芳').waitFor()
    await page.context().setOffline(true)
    await page.reload()
    await home.getByText('你好，王芳').waitFor({ timeout: 20000 })
    assert.equal(await home.locator('img[src="/static/image/public/head-pic-w.png"]').count(), 1, 'her picture, not the default one')
    // the kept record knows she has no test site: the invitation, not "网络异常"
    await home.locator('[data-entry="assessment"]').click()
    await page.getByText('欢迎进入诺维健康，建议您先进行检测预约来得到更多健康建议').waitFor()
    await s.shot(page, 'offline-start-greets-by-name')
    await page.context().setOffline(false)
  })
})
