import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { databaseRateStore } from './rate-store'

describe('the database rate store', () => {
  it('counts in the database until a key is over its limit, then refuses it without writing until its window ends', () => {
    const db = openDatabase(':memory:')
    const Store = databaseRateStore(db)
    const store = new Store().child({ max: 2, routeInfo: { method: 'GET', url: '/api/captcha' } })
    const seen: number[] = []
    for (let i = 0; i < 6; i++) store.incr('203.0.113.9', (_e, r) => seen.push(r!.current), 60_000)
    expect(seen).toEqual([1, 2, 3, 4, 5, 6])
    // the database holds the count up to the first refusal
    expect(db.prepare('SELECT count FROM rate_counters').get()).toEqual({ count: 3 })
    db.close()
  })
})
