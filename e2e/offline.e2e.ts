import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { startStack, type Stack } from './support'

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
    // the worker starts after the page has loaded and keeps the shell, plus
    // what the sign-in screen used; nothing the member has not opened yet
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
      !firstVisit.some((p) => /chart-in-page|\/static\/image\/home\//.test(p)),
      `no chart library or home picture before the home tab opens: ${firstVisit.join(' ')}`,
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
})
