/*
 * Tests reporting workouts and reading them back, including ownership and input checks. Two small
 * helpers build a valid record and post it as a named member, so a test states only what differs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signInAs, freshApp, memberId, sqlRow } from '../test-support'
import type { App } from '../app'

describe('workout records', () => {
  let app: App
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  // over is spread last, so it replaces defaults. Setting client to undefined removes it from the
  // JSON sent.
  const workout = (id: number, over: Record<string, unknown> = {}) => ({
    client: { id },
    times: 1800,
    cal: 200,
    sportName: '跑步机',
    startTime: '2026-04-01T08:00:00',
    sportType: 'OXYGEN',
    ...over,
  })
  // The signed-in name and the client id in the body are given separately, which lets a test make
  // them disagree.
  const postAs = async (name: string, body: unknown) =>
    app.inject({ method: 'POST', url: '/app-cloud/api/wx/sport-time-grands', headers: await signInAs(app, name), payload: body as object })

  it('stores the member’s workout; a second report of the same start replaces it in the list', async () => {
    const id = await memberId(app, '王芳')
    expect((await postAs('王芳', workout(id, { times: 600, cal: 80 }))).statusCode).toBe(200)
    expect((await postAs('王芳', workout(id))).statusCode).toBe(200)
    const list = (await app.inject({ method: 'GET', url: '/app-cloud/api/wx/sport-time-grands', headers: await signInAs(app, '王芳') })).json()
    // A single entry with the second report's 1800 and 200 shows the first, 600 and 80, was
    // replaced and not added to.
    expect(list).toEqual([expect.objectContaining({ sportName: '跑步机', startTime: '2026-04-01T08:00:00', times: 1800, cal: 200 })])
  })

  it('refuses a record for another member', async () => {
    const res = await postAs('李娜', workout(await memberId(app, '张伟')))
    expect(res.statusCode).toBe(403)
    // Counts over all members, so a record stored under either one would be noticed.
    const rows = (await sqlRow(app.ctx.db, "SELECT COUNT(*) AS n FROM sport_records WHERE start_time = '2026-04-01T08:00:00'")) as { n: number }
    expect(rows.n).toBe(0)
  })

  // Each case spoils one field of an otherwise valid record, so the 400 can be traced to that
  // field.
  it.each([
    ['no client', { client: undefined }],
    ['negative seconds', { times: -1 }],
    ['an unknown kind', { sportType: 'YOGA' }],
    ['a start time of another form', { startTime: '2026/04/01 08:00' }],
    ['no name', { sportName: '' }],
  ])('answers 400 with a detail for %s', async (_n, over) => {
    const res = await postAs('张伟', workout(await memberId(app, '张伟'), over))
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toEqual(expect.any(String))
  })
})
