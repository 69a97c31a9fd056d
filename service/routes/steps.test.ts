/*
 * Tests reporting a day's steps and asking what share of stored counts the member has passed. The
 * helpers sign in and call the routes, while a direct query shows what was stored. Demo rows serve
 * the broad checks; the exact arithmetic is checked on a table emptied first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signInAs, freshApp, memberId, sqlRow, sqlRows } from '../test-support'
import type { App } from '../app'
import { saveSteps } from '../db/steps-repo'
import { localDay } from '../dates'

let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * extra adds further body fields, such as a clientId. An undefined step vanishes when the payload
 * becomes JSON, which is how the 'no step' case is made.
 */
const save = async (step: unknown, who = '张伟', extra: Record<string, unknown> = {}) =>
  app.inject({ method: 'POST', url: '/app-cloud/api/wx/save-step', headers: await signInAs(app, who), payload: { step, ...extra } })
const percent = async (who = '张伟', query = '') =>
  app.inject({ method: 'GET', url: '/app-cloud/api/wx/get-step-percent' + query, headers: await signInAs(app, who) })
/**
 * Gives undefined when the member has no row for today, which the tests use to show that nothing
 * was written.
 */
const todayOf = async (who: string) =>
  sqlRow<{ steps: number }>(app.ctx.db, 'SELECT steps FROM daily_steps WHERE client_id = ? AND day = ?', await memberId(app, who), localDay(new Date()))

describe('step challenge service', () => {
  it("takes today's count with the body true and keeps the latest report of the day", async () => {
    const first = await save(3000)
    expect([first.statusCode, first.json()]).toEqual([200, true])
    await save(4500)
    expect(await todayOf('张伟')).toEqual({ steps: 4500 })
    expect(await todayOf('李娜')).toBeUndefined()
  })

  it('answers the passed share as a percentage text of all stored counts', async () => {
    // the seed holds 29 earlier days of 张伟 and 10 of 李娜 within the last 30 days
    await save(0)
    // Zero lies above no count, so the share is 0%. The next save uses 1000000, the largest step
    // the route accepts.
    expect((await percent()).json()).toBe('0%')
    await save(1000000)
    expect((await percent()).json()).toBe('100%')
    await save(8000)
    const r = await percent('张伟', `?clientId=${await memberId(app, '张伟')}`)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatch(/^\d{1,3}%$/)
    // Cuts off the percent sign. The bounds are loose because the figure depends on the demo
    // counts.
    const n = Number(r.json().slice(0, -1))
    expect(n).toBeGreaterThan(20)
    expect(n).toBeLessThan(80)
  })

  it("works the share out from the counts below, leaving out the member's own today", async () => {
    const db = app.ctx.db
    await sqlRows(db, 'DELETE FROM daily_steps')
    const today = localDay(new Date())
    const li = await memberId(app, '李娜')
    const wang = await memberId(app, '王芳')
    await saveSteps(db, li, today, 100)
    await saveSteps(db, wang, today, 300)
    await saveSteps(db, li, '2000-01-01', 1) // outside the window
    expect((await percent('王芳')).json()).toBe('100%')
    // The only count in the window besides her own today is 300, so 0 of 1 is passed. Had the row
    // from 2000 counted, it would be 1 of 2, or 50%.
    expect((await percent('李娜')).json()).toBe('0%')
    expect((await percent('张伟')).json()).toBe('0%') // no count of its own today
    await save(200)
    // 200 passes 100 but not 300, so 1 of 2. Including the member's own 200 would give 1 of 3,
    // about 33%.
    expect((await percent('张伟')).json()).toBe('50%')
  })

  it.each([
    ['no step', undefined],
    ['a negative count', -1],
    ['a fraction', 12.5],
    ['text', 'many'],
    ['a huge count', 1e9],
  ])('refuses %s with 400 and a detail', async (_, step) => {
    const r = await save(step)
    expect(r.statusCode).toBe(400)
    expect(r.json().detail).toEqual(expect.any(String))
  })

  it('needs a sign-in and refuses a client id of someone else', async () => {
    const anon = await app.inject({ method: 'POST', url: '/app-cloud/api/wx/save-step', payload: { step: 1 } })
    expect(anon.statusCode).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/wx/get-step-percent' })).statusCode).toBe(401)
    expect((await save(10, '张伟', { clientId: await memberId(app, '李娜') })).statusCode).toBe(403)
    expect((await percent('张伟', `?clientId=${await memberId(app, '李娜')}`)).statusCode).toBe(403)
    // The refused save was not stored under the signed-in member either.
    expect(await todayOf('张伟')).toBeUndefined()
  })
})
