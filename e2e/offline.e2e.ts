import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { startPictures } from '../build/sw-plugin'
import { screen, startStack, tap, type Stack } from './support'

/** The pictures the tab bar, the tabs and the sign-in screen draw first (kept at install). */
const firstPictures = new Set(startPictures())

/**
 * Once every picture in the tab bar and in the shown screen `path` has
 * finished (loaded or failed): the pictures that did not load (none drawn).
 */
async function brokenPictures(page: Page, path: string): Promise<string[]> {
  const scope = `.tab-bar img, .page[data-path="${path}"] img`
  await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete), scope, { timeout: 15000 })
  return page.evaluate((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].filter((i) => i.naturalWidth === 0).map((i) => i.src), scope)
}

describe('the installable app', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('is installable and opens without a network, never serving service replies from its cache', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    const manifest = await (await page.request.get(s.baseUrl + '/manifest.webmanifest')).json()
    assert.equal(manifest.name, '诺维健康')
    assert.equal(manifest.theme_color, '#32C1A7')
    assert.equal(manifest.display, 'standalone')
    // the worker starts after the page has loaded and keeps the shell and what
    // a start draws first, plus what the sign-in screen used; no other screen's
    // pictures and no chart library before the member opens them
    await page.waitForFunction(async () => Boolean(await navigator.serviceWorker?.ready) && Boolean(navigator.serviceWorker.controller), null, {
      timeout: 20000,
    })
    const keptPaths = () =>
      page.evaluate(async () => {
        const names = await caches.keys()
        const keys = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat()
        return keys.map((r) => new URL(r.url).pathname)
      })
    await page.waitForFunction(async () => {
      const [name] = await caches.keys()
      return name !== undefined && (await (await caches.open(name)).keys()).length > 4
    })
    const firstVisit = await keptPaths()
    assert.ok(firstVisit.includes('/index.html'))
    assert.ok(
      !firstVisit.some((p) => /chart-in-page/.test(p) || (p.startsWith('/static/image/') && !firstPictures.has(p))),
      `no chart library and no picture but a start's first ones before a screen opens: ${firstVisit.join(' ')}`,
    )
    await s.signIn(page, '13800000001')
    await page.context().setOffline(true)
    await page.reload()
    await page.getByText('你好，').first().waitFor({ timeout: 20000 })
    const cached = await keptPaths()
    assert.ok(cached.includes('/index.html'))
    assert.ok(cached.some((p) => p.startsWith('/static/image/')))
    assert.ok(!cached.some((p) => p.startsWith('/api/') || p.startsWith('/app-cloud/')))
    await page.context().setOffline(false)
  })

  it('installed online, started without a network: the tab bar and each tab draw their first pictures', async () => {
    // the member signed in on this phone before (here: in another window, so this one has opened no tab yet)
    const other = await s.newPage()
    await s.signIn(other, '13800000001', '张伟')
    const signedIn = await other.evaluate(() => ({ token: localStorage.getItem('access_token'), client: localStorage.getItem('k_clientInfo') }))

    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.waitForFunction(async () => Boolean(await navigator.serviceWorker?.ready) && Boolean(navigator.serviceWorker.controller), null, {
      timeout: 20000,
    })
    await page.context().setOffline(true)
    await page.evaluate(({ token, client }) => {
      localStorage.setItem('access_token', token ?? '')
      localStorage.setItem('k_clientInfo', client ?? '')
    }, signedIn)
    // a new start of the app (not a reload of the sign-in screen's stack)
    await page.evaluate(() => sessionStorage.clear())
    await page.goto(s.baseUrl + '/')
    const home = screen(page, 'pages/tabbar/home/index/home')
    await home.getByText('健康评估', { exact: true }).waitFor({ timeout: 20000 })
    await page.locator('.tab-bar img').first().waitFor()
    assert.deepEqual(await brokenPictures(page, 'pages/tabbar/home/index/home'), [], 'home tab and tab bar')
    await s.shot(page, 'offline-start-home')

    await tap(page.locator('.tab-bar'), '我的')
    const mine = screen(page, 'pages/tabbar/mine/index/mine')
    await mine.locator('img').first().waitFor({ timeout: 20000 })
    assert.deepEqual(await brokenPictures(page, 'pages/tabbar/mine/index/mine'), [], 'personal centre and tab bar')
    await s.shot(page, 'offline-start-mine')
    await page.context().setOffline(false)
  })
})
