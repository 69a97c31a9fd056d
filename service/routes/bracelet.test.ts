/*
 * Sends bracelet uploads through app.inject to an app built anew for each test, then reads the
 * member's stored rows back with braceletUploads. A good body has to answer 200 and leave its row,
 * and a malformed one has to answer 400 and leave none. The upload helper signs in and fills in
 * that member's own client id, so the tests needing raw body text or a foreign id build their
 * requests by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signInAs, freshApp, memberId } from '../test-support'
import { braceletUploads } from '../db/bracelet-repo'
import type { App } from '../app'

describe('POST /app-cloud/api/saveBraceletData', () => {
  let app: App
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  // The case's fields are spread last, so a body with its own client key would replace the
  // member's id.
  const upload = async (name: string, body: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/app-cloud/api/saveBraceletData',
      headers: await signInAs(app, name),
      payload: { client: { id: await memberId(app, name) }, ...body },
    })

  // The third column is hearts as read back: the number 0 returns as the text '0', and a list left
  // out returns as null.
  it.each([
    ['a workout report', { checkTime: '2026-04-01T08:00:00', calorie: 12.14, stageFirst: 119, type: 'NO_SPORT', hearts: '80,92', step: 300 }, '80,92'],
    ['an empty day', { checkTime: '2026-3-5T23:59:59', calorie: 0, stageFirst: 0, type: 'SPORT', hearts: 0, step: 0 }, '0'],
    ['a day without a list', { calorie: 0, stageFirst: 0, type: 'SPORT', step: 0 }, null],
  ])('stores %s and answers returnMsg', async (_n, body, hearts) => {
    const res = await upload('王芳', body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ returnMsg: '上报成功' })
    // The member starts without uploads, so the first row is the one just sent.
    const [row] = await braceletUploads(app.ctx.db, await memberId(app, '王芳'))
    expect(row).toMatchObject({ type: body.type, hearts, calorie: body.calorie })
  })

  // 2026-2-30 and 2026-4-1T25:00 both fit the route's digit pattern, so refusing them takes a
  // check of the calendar and clock as well. Likewise 2 ** 63 and 1e308 meet the minimum of 0 and
  // need an upper bound.
  it.each([
    ['an unknown type', { type: 'WALK' }],
    ['hearts that are not numbers', { type: 'SPORT', hearts: '80,abc' }],
    ['a checkTime that is no date', { type: 'SPORT', checkTime: 'NaN' }],
    ['a checkTime that is SQL', { type: 'SPORT', checkTime: "1' OR '1'='1" }],
    ['a checkTime after a date', { type: 'SPORT', checkTime: '2026-04-01 and more' }],
    ['a checkTime off the calendar', { type: 'SPORT', checkTime: '2026-2-30' }],
    ['a checkTime at 25 o’clock', { type: 'SPORT', checkTime: '2026-4-1T25:00' }],
    ['hearts beyond what a number holds exactly', { type: 'SPORT', hearts: 2 ** 63 }],
    ['a step count beyond what a number holds exactly', { type: 'SPORT', step: 1e308 }],
  ])('refuses %s with 400 and stores nothing', async (_n, body) => {
    const res = await upload('王芳', body)
    expect(res.statusCode).toBe(400)
    expect(typeof res.json().detail).toBe('string')
    expect(await braceletUploads(app.ctx.db, await memberId(app, '王芳'))).toEqual([])
  })

  // The payload is a string because JSON.stringify would write 2 ** 63 as 9223372036854776000;
  // only hand-written text carries these exact digits. A string body also needs its content type
  // set.
  it('refuses an integer written beyond 2^63 in the body text, before any field turns it into a text', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-cloud/api/saveBraceletData',
      headers: { ...(await signInAs(app, '王芳')), 'content-type': 'application/json' },
      payload: `{"client":{"id":${await memberId(app, '王芳')}},"type":"SPORT","hearts":9223372036854775808}`,
    })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: '请求参数错误：数值超出范围' }])
    expect(await braceletUploads(app.ctx.db, await memberId(app, '王芳'))).toEqual([])
  })

  // The body is otherwise valid, so the 403 comes from the id alone.
  it('refuses an upload for another member', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-cloud/api/saveBraceletData',
      headers: await signInAs(app, '李娜'),
      payload: { client: { id: await memberId(app, '张伟') }, type: 'SPORT' },
    })
    expect(res.statusCode).toBe(403)
  })
})
