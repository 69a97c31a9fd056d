import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { chooseDistrict, confirmPicker } from './booking-steps'
import { ANDROID_UA, fillSignIn, screen, startStack, tap, toast, type Stack } from './support'
import { finishWorkout, openHomeExercise, startWorkout } from './workout-steps'

// What lies between the screens and the browser, tried as a member would: the
// phone's back key (the browser's back) with a dialog, a picker or the
// permission explanation open; a toast beside the loading indicator; the
// system prompt over a popup; double taps on buttons that send; and screens
// opened by their address.

/** the brand green #32C1A7 as the browser computes it */
const BRAND_RGB = 'rgb(50, 193, 167)'

/** A tap where a finger would land: on whatever is drawn topmost at the element's centre. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // A locator's click would wait and retry while something covers the target. Clicking at
  // coordinates happens once and hits whatever lies on top, so a popup over the button makes the
  // test fail. boundingBox gives null for an element that is not drawn.
  const box = await target.boundingBox()
  assert.ok(box, 'the element is drawn')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Counts what is visible, because a closed dialog may stay in the document with display: none.
 */
async function visibleDialogs(page: Page): Promise<string[]> {
  return page.locator('.van-dialog:visible').allInnerTexts()
}

describe('the shared layer between screens and the browser', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('back key during a workout: the dialog stays, cancel goes on, then pause and finish', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    const timer = await openHomeExercise(page)
    await timer.getByText('当前手环：未连接').waitFor()
    await startWorkout(page, timer)

    await page.goBack()
    await page.getByText('确定结束运动吗？').waitFor()
    assert.equal(await page.locator('.van-dialog__confirm:visible').evaluate((el) => getComputedStyle(el).color), BRAND_RGB)
    // history moved under the dialog: it must stay until it is answered
    await page.waitForTimeout(800)
    assert.equal((await visibleDialogs(page)).length, 1, 'the back dialog is still open')
    assert.match((await visibleDialogs(page))[0] ?? '', /本次运动不记录数据，\s*确定结束运动吗？/)
    // a second back while it is open is the dialog's cancel: it closes, the workout runs on
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.van-dialog:not([style*="display: none"])').length === 0)
    assert.equal(await timer.isVisible(), true)
    // and the back key asks again
    await page.goBack()
    await page.getByText('确定结束运动吗？').waitFor()
    await page.locator('.van-dialog__cancel').click()
    await page.waitForFunction(() => document.querySelectorAll('.van-dialog:not([style*="display: none"])').length === 0)
    await finishWorkout(page, timer)
    await screen(page, 'pages/tabbar/home/health-guide/sport-count/sport-question').getByText('您今天运动后感觉如何？').waitFor()
  })

  it('back key with a picker open closes the picker, the next one the screen, and leaves nothing behind', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.getByRole('button', { name: '立即注册' }).click()
    const reg = screen(page, 'pages/login/register/index/register')
    await reg.locator('[data-field="sex"]').click()
    await page.locator('.van-picker:visible').waitFor()
    await page.goBack()
    await page.locator('.van-picker:visible').waitFor({ state: 'detached' })
    assert.equal(await reg.isVisible(), true, 'the screen stays')
    await page.goBack()
    await reg.waitFor({ state: 'detached' })
    await screen(page, 'pages/login/index/login').getByPlaceholder('请输入手机号').waitFor()
    assert.equal(await page.locator('.van-picker:visible').count(), 0)
    assert.equal(await page.locator('.van-overlay:visible').count(), 0)
    // the screen opens again and its picker works
    await page.getByRole('button', { name: '立即注册' }).click()
    await reg.locator('[data-field="sex"]').click()
    await page.locator('.van-picker__confirm').click()
    assert.notEqual((await reg.locator('[data-field="sex"] .row__value').innerText()).trim(), '性别')
  })

  it('Android: the system prompt lies over the share popup, the first tap on 拒绝 answers it, and a back key refuses the prompt before the popup closes', async () => {
    const page = await s.newPage({ userAgent: ANDROID_UA })
    await s.signIn(page, '13800000001', '张伟')
    await tap(page, '健身指导', { exact: true })
    await page.locator('.guide__card[data-card="game"]').click()
    const games = screen(page, 'pages/tabbar/home/health-guide/games/index/games')
    await games.getByRole('button', { name: '分享至朋友圈' }).click()
    await page.getByRole('button', { name: '保存图片' }).click()
    const prompt = page.locator('.sys-prompt')
    await prompt.waitFor()
    await page.locator('.per-modal').waitFor()
    await s.shot(page, 'layers-prompt-over-popup')
    await tapAt(page, prompt.locator('[data-choice="deny"]'))
    await prompt.waitFor({ state: 'detached', timeout: 3000 })
    await toast(page, '您拒绝了存储权限').waitFor()
    assert.equal(await page.locator('.games__sheet').isVisible(), true, 'the share popup is still open')

    // asked again, the back key while the explanation and prompt are up refuses the prompt (the
    // newest overlay, as a phone's own prompt takes the key) and the explanation goes with it; the
    // share popup stays; the next back closes the popup, the one after it the screen
    await page.getByRole('button', { name: '保存图片' }).click()
    await prompt.waitFor()
    await page.goBack()
    await prompt.waitFor({ state: 'detached', timeout: 3000 })
    assert.equal(await page.locator('.per-modal').count(), 0)
    assert.equal(await page.locator('.games__sheet').isVisible(), true, 'the share popup is still open')
    await page.goBack()
    await page.locator('.games__sheet').waitFor({ state: 'hidden' })
    assert.equal(await games.isVisible(), true)
    await page.goBack()
    await games.waitFor({ state: 'detached' })
    await screen(page, 'pages/tabbar/home/health-guide/index/health-guide').waitFor()
  })

  it('a toast shown as the loading indicator goes is seen for its whole time: 该区域没有站点', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    await page.goto(s.baseUrl + '/#/pages/tabbar/mine/my-reservation/edit/edit')
    await page.locator('[data-row="project"]').click()
    // the pickers follow the palette: a green 确认, not Vant's blue
    assert.equal(await page.locator('.van-picker__confirm').evaluate((el) => getComputedStyle(el).color), BRAND_RGB)
    await confirmPicker(page)
    // The choice starts a loading indicator and ends in a toast. Hiding the first must not take
    // the second with it.
    await chooseDistrict(page, '西城区')
    const toast = page.locator('.van-toast:visible', { hasText: '该区域没有站点' })
    await toast.waitFor()
    await page.waitForTimeout(900)
    // Checked 900 ms after the toast appeared, so one that was cut short when loading ended would
    // be missing by now.
    assert.equal(await toast.count(), 1, 'the toast is still shown')
    await s.shot(page, 'toast-no-sites')
  })

  it('one tap, one request: double taps on 注册 and 登录', async () => {
    const page = await s.newPage()
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(new URL(r.url()).pathname)
    })
    await page.goto(s.baseUrl + '/')
    await page.getByRole('button', { name: '立即注册' }).click()
    const reg = screen(page, 'pages/login/register/index/register')
    await reg.locator('[data-field="name"]').fill('钱多')
    await reg.locator('[data-field="identifyNo"]').fill('110101199001011237')
    await reg.locator('[data-field="sex"]').click()
    await page.locator('.van-picker__confirm').click()
    await reg.locator('[data-field="phone"]').fill('13900000077')
    await reg.locator('[data-field="password"]').fill('first123')
    await reg.locator('[data-field="height"]').fill('170')
    await reg.locator('[data-field="weight"]').fill('60')
    await reg.getByRole('button', { name: '注册', exact: true }).dblclick()
    await toast(page, '注册成功').waitFor()
    await reg.waitFor({ state: 'detached' })
    assert.deepEqual(
      sent.filter((p) => p === '/app-cloud/api/register'),
      ['/app-cloud/api/register'],
    )
    assert.equal((await visibleDialogs(page)).length, 0, 'no 该身份证号已注册 dialog')

    const login = screen(page, 'pages/login/index/login')
    await (await fillSignIn(login, '13900000077', 'first123')).dblclick()
    await page.getByText('你好，钱多', { exact: false }).first().waitFor()
    await page.waitForTimeout(500)
    assert.equal(sent.filter((p) => p === '/api/auth/password/client').length, 1)
    assert.equal(await page.getByText('验证码错误或已过期').count(), 0)
  })

  it('a fresh tab opened at a screen address signs in first and then shows that screen above its tab', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/#/pages/tabbar/mine/my-reservation/index/index')
    const login = screen(page, 'pages/login/index/login')
    await (await fillSignIn(login, '13800000001')).click()
    const list = screen(page, 'pages/tabbar/mine/my-reservation/index/index')
    await list.waitFor()
    assert.match(page.url(), /#\/pages\/tabbar\/mine\/my-reservation\/index\/index$/)
    // This tab never visited 我的 itself. Back can only lead there if the app placed the tab beneath
    // the linked screen when it opened.
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    await screen(page, 'pages/tabbar/mine/index/mine').locator('.mine__logout').waitFor()
  })

  it('the page keeps its policy at an address written another way, and the web view opens no foreign page', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000002', '李娜')
    const served = await page.goto(s.baseUrl + '//')
    assert.match(String(await served?.headerValue('content-security-policy')), /frame-src 'self'/)
    await page.evaluate(() => (location.hash = '#/pages/zph-web-view/privacy-web-view?url=http://elsewhere.test/login'))
    const web = screen(page, 'pages/zph-web-view/privacy-web-view')
    await web.waitFor()
    assert.equal(await web.locator('iframe').count(), 0)
  })

  it('addresses opened in a signed-in tab and typed into the address bar open their screens; an unknown one shows the tab', async () => {
    const first = await s.newPage()
    await s.signIn(first, '13800000002', '李娜')
    // a second tab of the same browser: the sign-in is shared, the screens are not
    const page = await first.context().newPage()
    await page.goto(s.baseUrl + '/#/pages/tabbar/home/physical-test/physical-test')
    const test = screen(page, 'pages/tabbar/home/physical-test/physical-test')
    await test.waitFor()

    // typed into the address bar, with a query that the screen reads
    const privacy = s.baseUrl + '/privacy-agreement'
    // Changing the hash does not reload the page, so the running app has to notice the new address
    // and open the screen itself.
    await page.evaluate((u) => (location.hash = '#/pages/zph-web-view/privacy-web-view?url=' + u), privacy)
    const web = screen(page, 'pages/zph-web-view/privacy-web-view')
    await web.locator('iframe').waitFor()
    assert.equal(await web.locator('iframe').getAttribute('src'), privacy)
    assert.equal(await test.count(), 0, 'the linked screen opened above the tab, not above the previous screen')

    // one back returns to the tab the screen was opened above
    await page.goBack()
    // A single back must be enough. Had the fitness test been kept underneath, it would appear
    // here instead of the home greeting.
    await web.waitFor({ state: 'detached' })
    await page.getByText('你好，李娜', { exact: false }).first().waitFor()

    await page.evaluate(() => (location.hash = '#/pages/tabbar/home/exercise-data/exercise-data'))
    // A known screen is opened first, so that the unknown address has something to clear away.
    await screen(page, 'pages/tabbar/home/exercise-data/exercise-data').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/tabbar/no-such-screen'))
    await screen(page, 'pages/tabbar/home/exercise-data/exercise-data').waitFor({ state: 'detached' })
    await page.getByText('你好，李娜', { exact: false }).first().waitFor()
    // The address is corrected too: the unknown path is replaced by that of the home tab, not
    // merely ignored.
    assert.match(page.url(), /#\/pages\/tabbar\/home\/index\/home$/)
  })

  it('loading is not "no data": a loading state until the first reply, and the notice, not the invitation, when the service cannot be reached', async () => {
    const first = await s.newPage()
    await s.signIn(first, '13800000001', '张伟')
    const page = await first.context().newPage()
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/app-cloud/api/wx/getNpInfo*', async (route) => {
      await held
      await route.abort('internetdisconnected')
    })
    await page.goto(s.baseUrl + '/#/pages/tabbar/home/physical-test/physical-test')
    const test = screen(page, 'pages/tabbar/home/physical-test/physical-test')
    await test.locator('.van-skeleton').waitFor()
    assert.equal(await test.getByText('暂无体测数据，请先去预约检测').count(), 0)
    await s.shot(page, 'loading-physical-test')
    release()
    await page.getByRole('status').filter({ hasText: '网络异常，请检查网络后重试' }).waitFor()
    await test.locator('.van-skeleton').waitFor({ state: 'detached' })
    assert.equal(await test.getByText('暂无体测数据，请先去预约检测').count(), 0)
    await s.shot(page, 'unreachable-physical-test')

    // the home tab without its client record does not take the member for one without a test site
    const home = await first.context().newPage()
    // a phone that has never kept the member's record (the first start after an update that kept none)
    await first.evaluate(() => localStorage.removeItem('k_clientInfo'))
    await home.route('**/app-cloud/api/client/info*', (route) => route.abort('internetdisconnected'))
    await home.goto(s.baseUrl + '/')
    await home.getByRole('status').filter({ hasText: '网络异常，请检查网络后重试' }).waitFor()
    await home.locator('[data-entry="assessment"]').click()
    await home
      .locator('.van-toast')
      .waitFor({ state: 'visible', timeout: 1000 })
      .catch(() => {})
    // the notice says it: the same words never come twice at once
    assert.equal(await home.getByText('网络异常，请检查网络后重试').count(), 1)
    assert.equal(await home.getByText('欢迎进入诺维健康，建议您先进行检测预约来得到更多健康建议').isVisible(), false)
  })

  it('the update screen lies transparent over the screen it opened on', async () => {
    const first = await s.newPage()
    await s.signIn(first, '13800000001', '张伟')
    const page = await first.context().newPage()
    // Set before the page is loaded, so that the app's first look for an update already gets this
    // reply.
    await page.route('**/app-cloud/update.json', (route) => route.fulfill({ json: { versionCode: 1000999, versionName: '1.0.99', notes: '修复了一些问题' } }))
    await page.goto(s.baseUrl + '/')
    const update = screen(page, 'pages/update/update')
    await update.locator('.update__card').waitFor()
    await page.getByText('你好，张伟', { exact: false }).first().waitFor()
    // Playwright counts an element under another one as visible, so this shows that the home tab
    // is rendered and not hidden while the update screen is open.
    assert.equal(await screen(page, 'pages/tabbar/home/index/home').isVisible(), true, 'the home tab is drawn below')
    await s.shot(page, 'update-over-home')
    await update.getByRole('button', { name: '稍后再说' }).click()
    await update.waitFor({ state: 'detached' })
    // An ordinary click waits until nothing covers its target, so reaching the exercise screen
    // also shows that the closed update screen left no layer behind.
    await page.locator('[data-entry="exercise"]').click()
    await screen(page, 'pages/tabbar/home/exercise-data/exercise-data').waitFor()
  })
})
