import { describe, expect, it } from 'vitest'
import { freshApp, sqlRows } from '../test-support'
import { databaseRateStore } from './rate-store'

describe('the database rate store', () => {
  it('counts in the database until a key is over its limit, then refuses it without writing until its window ends', async () => {
    const app = await freshApp()
    const db = app.ctx.db
    await sqlRows(db, 'DELETE FROM rate_counters')
    const Store = databaseRateStore(db)
    const store = new Store().child({ max: 2, routeInfo: { method: 'GET', url: '/api/captcha' } })
    const incr = (key: string) => new Promise<number>((resolve, reject) => store.incr(key, (e, r) => (e ? reject(e) : resolve(r!.current)), 60_000))
    const seen: number[] = []
    for (let i = 0; i < 6; i++) seen.push(await incr('203.0.113.9'))
    expect(seen).toEqual([1, 2, 3, 4, 5, 6])
    // the database holds the count up to the first refusal
    expect((await sqlRows<{ count: number }>(db, 'SELECT count FROM rate_counters')).map((r) => Number(r.count))).toEqual([3])
    await app.close()
  })
})
