import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { CAPTCHA, DEMO_PASSWORD, fillSignIn, screen, startStack, type Stack } from './support'

// A member without a token starts on the sign-in screen, and the phone
// fetches only what that screen needs before it is drawn: no tab, no home
// code, no home picture. The home tab and a linked screen come after the
// sign-in, as before.

/** What a signed-out start may fetch before the sign-in screen is drawn. */
const SIGN_IN_FILES = [
  /^\/$/,
  /^\/runtime-config\.js$/,
  /^\/manifest\.webmanifest$/,
  /^\/assets\/index-[\w-]+\.(js|css)$/,
  // the encryption library, asked for as the screen is drawn
  /^\/assets\/rsa-[\w-]+\.js$/,
  /^\/static\/image\/login\//,
  /^\/static\/icons\//,
  /^\/app-cloud\/update\.json$/,
  /^\/api\/captcha$/,
]
/** The home tab's first view and the chart code it draws with. */
const HOME_FILES = /^\/assets\/(home|tab-bar|worker-client|load|chart-worker)-[\w-]+\.(js|css)$/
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

/** The sign-in page on a phone network (150 ms round trip, 1.6 Mbps down, 750 kbps up), so that what is fetched ahead is still on its way. */
async function onPhoneNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 204800, uploadThroughput: 96000 })
}

/** A browser whose secure store reads a value only once `window.__releaseRead()` is called (the remembered password comes late). */
function slowSecureRead(): void {
  const subtle = crypto.subtle
  const decrypt = subtle.decrypt.bind(subtle)
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  const w = window as unknown as { __releaseRead: () => void; __reads: number }
  w.__releaseRead = release
  w.__reads = 0
  subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => released.then(() => decrypt(...args)).finally(() => void w.__reads++)
}

describe('the sign-in screen as soon as it shows', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('takes taps and typing at once: the consent ticks and unticks, a tap on 登录 leaves before anything fetched ahead', async () => {
    const page = await s.newPage({ serviceWorkers: 'block' })
    await onPhoneNetwork(page)
    // what the page fetches, and when, against the sign-in request
    const ahead: { path: string; at: number }[] = []
    const inFlight = new Set<string>()
    let signInSent = 0
    let signInAnswered = 0
    let inFlightAtSignIn: string[] = []
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (p === '/api/auth/password/client') {
        signInSent = Date.now()
        inFlightAtSignIn = [...inFlight]
      } else if (p.startsWith('/assets/')) {
        inFlight.add(p)
        ahead.push({ path: p, at: Date.now() })
      }
    })
    const done = (r: { url(): string }) => inFlight.delete(new URL(r.url()).pathname)
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    // the sign-in reply held a moment: what would be fetched ahead meanwhile shows
    await page.route('**/api/auth/password/client', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      signInAnswered = Date.now()
      await route.continue()
    })
    await page.goto(s.baseUrl + '/')
    const check = page.getByRole('checkbox')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    // each tap shows its tick at once, and a second tap takes it back
    for (const expected of ['true', 'false', 'true']) {
      await page.locator('.login__consent').click({ position: { x: 10, y: 10 } })
      assert.equal(await check.getAttribute('aria-checked'), expected)
      assert.match((await check.locator('img').getAttribute('src')) ?? '', expected === 'true' ? /check-on/ : /check-off/)
    }
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.locator('.login__captcha img').waitFor()
    await page.getByPlaceholder('请输入验证码').fill(CAPTCHA)
    assert.equal(await page.getByPlaceholder('请输入手机号').inputValue(), '13800000001', 'what was typed first stays')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('你好，').first().waitFor({ timeout: 30000 })
    assert.ok(signInSent > 0 && signInAnswered > 0)
    assert.ok(inFlightAtSignIn.length <= 2, `fetched ahead as the sign-in left: ${inFlightAtSignIn.join(' ')}`)
    // the tap asks for home: its first view and chart worker may come behind the request, nothing else
    const meanwhile = ahead.filter((a) => a.at > signInSent && a.at < signInAnswered && !HOME_FILES.test(a.path)).map((a) => a.path)
    assert.deepEqual(meanwhile, [], 'nothing fetched ahead while the sign-in was on its way')
  })

  it('keeps a number typed before the remembered one is read, and fills the remembered one into an untouched form', async () => {
    const page = await s.newPage({ serviceWorkers: 'block' })
    await s.signIn(page, '13800000001', '张伟')
    // signed out again: the number and password stay remembered
    await page.evaluate(() => localStorage.removeItem('access_token'))
    const context = page.context()
    await context.addInitScript(slowSecureRead)

    const typing = await context.newPage()
    await typing.goto(s.baseUrl + '/')
    const phone = typing.getByPlaceholder('请输入手机号')
    await phone.waitFor()
    await phone.fill('13800000003')
    await typing.evaluate(() => (window as unknown as { __releaseRead: () => void }).__releaseRead())
    await typing.waitForFunction(() => (window as unknown as { __reads: number }).__reads > 0)
    await typing.locator('.login__captcha img').waitFor()
    assert.deepEqual([await phone.inputValue(), await typing.getByPlaceholder('请输入密码').inputValue()], ['13800000003', ''])

    const untouched = await context.newPage()
    await untouched.goto(s.baseUrl + '/')
    await untouched.getByPlaceholder('请输入手机号').waitFor()
    await untouched.evaluate(() => (window as unknown as { __releaseRead: () => void }).__releaseRead())
    await untouched.waitForFunction(() => (document.querySelector('input[placeholder="请输入手机号"]') as HTMLInputElement | null)?.value === '13800000001')
    assert.equal(await untouched.getByPlaceholder('请输入密码').inputValue(), DEMO_PASSWORD)
  })
})
