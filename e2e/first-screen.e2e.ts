import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { fillSignIn, screen, startStack, type Stack } from './support'

// A member without a token starts on the sign-in screen, and the phone
// fetches only what that screen needs before it is drawn: no tab, no home
// code, no home picture. The home tab and a linked screen come after the
// sign-in, as before.

/** What a signed-out start may fetch before the sign-in screen is drawn. */
const SIGN_IN_FILES = [
  /^\/$/,
  /^\/runtime-config\.js$/,
  /^\/first-screen\.js$/,
  /^\/manifest\.webmanifest$/,
  /^\/assets\/index-[\w-]+\.(js|css)$/,
  /^\/static\/image\/login\//,
  /^\/static\/icons\//,
  /^\/app-cloud\/update\.json$/,
  /^\/api\/captcha$/,
]
/** Pictures of the tabs and the home tab: never fetched while the member has not signed in. */
const TAB_PICTURES = /^\/static\/image\/(home|tabbar|public)\//

/** The paths the page asked for before its first paint (the sign-in screen is the first thing drawn), and after it. */
async function fetchedAroundFirstPaint(page: Page): Promise<{ before: string[]; after: string[] }> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  // no named helpers inside: the function is sent to the page as it stands
  const seen = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    if (!paint) throw new Error('the page has no first paint')
    const painted = paint.startTime
    return performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).origin === location.origin)
      .map((e) => ({ path: new URL(e.name).pathname, early: e.startTime < painted }))
  })
  return { before: ['/', ...seen.filter((e) => e.early).map((e) => e.path)], after: seen.filter((e) => !e.early).map((e) => e.path) }
}

describe('the first screen of a member without a token', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('is the sign-in screen, fetched alone; signing in lands on the greeting', async () => {
    const page = await s.newPage()
    // the chart worker comes while the sign-in screen is idle, not when the home charts want it
    const workerFetched = page.waitForRequest((r) => /\/assets\/chart-worker-[\w-]+\.js$/.test(new URL(r.url()).pathname), { timeout: 20000 })
    const clientInfo: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/app-cloud/api/client/info') clientInfo.push(r.url())
    })
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    const first = await fetchedAroundFirstPaint(page)
    const stray = first.before.filter((p) => !SIGN_IN_FILES.some((f) => f.test(p)))
    assert.deepEqual(stray, [], `fetched before the sign-in screen was drawn: ${stray.join(' ')}`)
    assert.ok(first.before.includes('/static/image/login/logo.png'), 'the logo is asked for with the screen, not after it')
    assert.equal(await page.locator('.tab-bar').count(), 0, 'no tab bar under the sign-in screen')
    // idle on the sign-in screen: what follows it may come as code, but no tab or home picture
    await page.locator('.login__captcha img').waitFor()
    await page.waitForTimeout(1500)
    const idle = await fetchedAroundFirstPaint(page)
    assert.deepEqual(
      [...idle.before, ...idle.after].filter((p) => TAB_PICTURES.test(p)),
      [],
    )
    await workerFetched
    await s.signIn(page, '13800000001', '张伟')
    assert.ok(await page.locator('.tab-bar').isVisible())
    assert.match(page.url(), /#\/pages\/tabbar\/home\/index\/home$/)
    // the sign-in's own request for the client record serves the home tab's first show
    await page.locator('.chart-host canvas').first().waitFor()
    assert.equal(clientInfo.length, 1, clientInfo.join(' '))
  })

  it('opens a linked screen after the sign-in, above its tab; the back key then shows the tab', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/#/pages/tabbar/home/physical-test/physical-test')
    await page.getByPlaceholder('请输入手机号').waitFor()
    assert.equal(await screen(page, 'pages/tabbar/home/physical-test/physical-test').count(), 0)
    const stray = (await fetchedAroundFirstPaint(page)).before.filter((p) => !SIGN_IN_FILES.some((f) => f.test(p)))
    assert.deepEqual(stray, [], `fetched before the sign-in screen was drawn: ${stray.join(' ')}`)
    await (await fillSignIn(page, '13800000001')).click()
    const linked = screen(page, 'pages/tabbar/home/physical-test/physical-test')
    await linked.waitFor()
    assert.match(page.url(), /#\/pages\/tabbar\/home\/physical-test\/physical-test$/)
    await page.goBack()
    await linked.waitFor({ state: 'detached' })
    await page.getByText('你好，张伟').first().waitFor()
  })

  it('draws the sign-in screen as before, logo and fields in place', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.locator('.login__captcha img').waitFor()
    const logo = page.locator('.login__logo')
    await page.waitForFunction(() => (document.querySelector('.login__logo') as HTMLImageElement | null)?.complete === true)
    assert.ok((await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0, 'the logo is drawn')
    const box = await logo.boundingBox()
    // 220 of 750 layout units on a 390 px wide phone, centred
    assert.ok(box && Math.abs(box.width - 114.4) < 1 && Math.abs(box.x + box.width / 2 - 195) < 1, JSON.stringify(box))
    // Vant's base sheet comes with the first Vant control, after the screen: the app's font stays
    await page.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--van-base-font') !== '', null, { timeout: 20000 })
    for (const sel of ['body', '.login__field input', '.login__submit'])
      assert.match(
        await page
          .locator(sel)
          .first()
          .evaluate((e) => getComputedStyle(e).fontFamily),
        /^-apple-system, BlinkMacSystemFont, "PingFang SC"/,
        sel,
      )
    await s.shot(page, 'sign-in-first-screen')
  })
})

/** Holds the app's script on its way until the returned function is called: the page as a slow network shows it first. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

describe("the page's own copy of the sign-in screen", () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  const PARTS = [
    '.login__logo',
    'input[placeholder="请输入手机号"]',
    'input[placeholder="请输入验证码"]',
    '.login__consent',
    '.login__submit',
    '.login__forget',
  ]
  const boxes = (page: Page) =>
    Promise.all(
      PARTS.map(async (sel) => {
        const b = await page.locator(sel).first().boundingBox()
        return b && [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2)
      }),
    )

  it('is drawn before the script has arrived, where the live screen draws it, and what is typed into it stays', async () => {
    const page = await s.newPage()
    const release = await holdAppScript(page)
    await page.goto(s.baseUrl + '/', { waitUntil: 'commit' })
    const copy = page.locator('[data-snapshot]')
    const phone = page.getByPlaceholder('请输入手机号')
    await copy.getByPlaceholder('请输入手机号').waitFor()
    await page.waitForFunction(() => (document.querySelector('.login__logo') as HTMLImageElement | null)?.complete === true)
    // drawn in the palette, before the script that sets it at start has run
    assert.equal(await page.locator('.login__submit').evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(50, 193, 167)')
    const drawn = await boxes(page)
    assert.ok(drawn.every(Boolean), JSON.stringify(drawn))
    await s.shot(page, 'sign-in-copy')
    await copy.getByPlaceholder('请输入手机号').click()
    await page.keyboard.type('138000')
    release()
    await copy.waitFor({ state: 'detached' })
    // the live field holds what was typed and keeps the cursor: typing goes on there
    await page.keyboard.type('00001')
    assert.equal(await phone.inputValue(), '13800000001')
    assert.deepEqual(await boxes(page), drawn)
    await s.signIn(page, '13800000001', '张伟')
  })

  it('carries out the taps made on it once the app has run, in order, and its link leaves the address alone', async () => {
    const page = await s.newPage()
    const release = await holdAppScript(page)
    await page.goto(s.baseUrl + '/', { waitUntil: 'commit' })
    const copy = page.locator('[data-snapshot]')
    await copy.getByRole('button', { name: '立即注册' }).waitFor()
    await copy.getByRole('checkbox').click()
    await copy.locator('.login__link').click()
    assert.equal(new URL(page.url()).hash, '', "the copy's link does not change the address")
    await copy.getByRole('button', { name: '立即注册' }).click()
    release()
    await copy.waitFor({ state: 'detached' })
    // the consent ticked, the privacy page opened, then registration above it
    await screen(page, 'pages/login/register/index/register').waitFor()
    await page.goBack()
    await screen(page, 'pages/zph-web-view/privacy-web-view').waitFor()
    await page.goBack()
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true')
  })

  it('is never shown to a member with a token, nor on a reload of another screen', async () => {
    // (no service worker: it would fetch the held script itself, past the page's hold)
    const page = await s.newPage({ serviceWorkers: 'block' })
    await s.signIn(page, '13800000001', '张伟')
    for (const address of ['/', '/#/pages/tabbar/mine/index/mine']) {
      const next = await page.context().newPage()
      const release = await holdAppScript(next)
      await next.goto(s.baseUrl + address, { waitUntil: 'commit' })
      await next.locator('[data-snapshot]').waitFor({ state: 'attached' })
      await next.waitForFunction(() => document.readyState !== 'loading' || !!document.querySelector('.login__forget'))
      assert.equal(await next.locator('[data-snapshot]').isVisible(), false, `${address}: the copy is hidden`)
      release()
      await next.locator('.tab-bar').waitFor()
      await next.close()
    }
    // signed out, on the registration screen: its reload reopens it, never the sign-in's copy first
    const fresh = await s.newPage({ serviceWorkers: 'block' })
    await fresh.goto(s.baseUrl + '/')
    await fresh.getByRole('button', { name: '立即注册' }).click()
    await screen(fresh, 'pages/login/register/index/register').waitFor()
    const release = await holdAppScript(fresh)
    await fresh.reload({ waitUntil: 'commit' })
    await fresh.locator('[data-snapshot]').waitFor({ state: 'attached' })
    assert.equal(await fresh.locator('[data-snapshot]').isVisible(), false, 'hidden on a reload of registration')
    release()
    await screen(fresh, 'pages/login/register/index/register').waitFor()
  })
})
