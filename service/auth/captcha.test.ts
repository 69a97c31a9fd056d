/*
 * Checks the captcha store's two limits on a fresh service for each test, first by calling a store
 * with small caps directly, then over HTTP with a store that has no room.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { freshApp } from '../test-support'
import { captchaStore } from './captcha'

let app: App
afterEach(() => app?.close())

describe('live captchas', () => {
  it("are capped per address, each address's oldest making room, never another address's; in all, new ones are refused", async () => {
    app = await freshApp()
    const store = captchaStore({ db: app.ctx.db, ttlMs: 60_000, fixedText: 'AB12', perAddress: 3, maxLive: 8 })
    const member = await store.create('198.51.100.7')
    const flood: string[] = []
    for (const address of ['203.0.113.1', '203.0.113.2']) for (let i = 0; i < 10; i++) flood.push((await store.create(address))!.id)
    // (3 + 3 live of the flood, 1 of the member: one more address may draw one, then none)
    expect(await store.create('198.51.100.8')).toBeDefined()
    expect(await store.create('198.51.100.9')).toBeUndefined()
    // an address at its cap still gets new ones, in place of its own oldest
    const again = await store.create('203.0.113.1')
    expect(again).toBeDefined()
    expect(await store.check(member!.id, 'AB12')).toBe(true)
    // The flood's first id went when its address drew a fourth, since only the newest 3 of its 10
    // stay live.
    expect(await store.check(flood[0], 'AB12')).toBe(false)
    expect(await store.check(again!.id, 'AB12')).toBe(true)
  })

  it('refused in all is a 503 with a detail', async () => {
    app = await freshApp({ captchaPerMinute: 1000 })
    // The swap takes effect only if the route looks up ctx.captchas per request, not once at
    // registration; with maxLive 0 even the first draw finds no room.
    app.ctx.captchas = captchaStore({ db: app.ctx.db, ttlMs: 60_000, maxLive: 0 })
    const res = await app.inject({ method: 'GET', url: '/api/captcha' })
    expect([res.statusCode, res.json()]).toEqual([503, { detail: '服务繁忙，请稍后再试' }])
  })
})
