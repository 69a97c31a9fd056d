/*
 * Requests the plan route as three different members and checks which sections each one receives.
 * The plans come from the data of a fresh app, which is rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signInAs, freshApp, memberId } from '../test-support'
import type { App } from '../app'

describe('GET /app-cloud/api/wx/getProjectInfo', () => {
  let app: App
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  // `query` is appended as it stands, question mark included. Left out, the request names no
  // client and the plan is found from the sign-in alone.
  const get = async (name: string, query = '') =>
    app.inject({ method: 'GET', url: '/app-cloud/api/wx/getProjectInfo' + query, headers: await signInAs(app, name) })

  it('gives 张伟 every plan section with the scores and item lists the screens read', async () => {
    const res = await get('张伟', `?clientId=${await memberId(app, '张伟')}`)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.oxygen).toMatchObject({ vo2max: expect.any(Number), score: expect.any(Number) })
    expect(body.muscular.score).toEqual(expect.any(Number))
    expect(body.indoor.oxygenIndoor.map((i: { name_: string }) => i.name_)).toContain('跑步机')
    expect(body.indoor.muscularIndoor[0]).toMatchObject({
      gear: expect.any(Number),
      group_num: expect.any(Number),
      num: expect.any(Number),
      desc_: expect.any(String),
    })
    // Exactly one outdoor entry of type 10 is expected, and it must carry at least two stages.
    const route = body.outdoor.oxygenOutdoor.filter((i: { type: number }) => i.type === 10)
    expect(route).toHaveLength(1)
    expect(route[0].stages.length).toBeGreaterThanOrEqual(2)
    expect(body.outdoor.muscularOutdoor[0]).toMatchObject({
      picture_url1: expect.stringMatching(/^\/project_image\//),
      desc_start: expect.any(String),
      desc_end: expect.any(String),
    })
  })

  // The keys are sorted before comparing, so the expected names must be in alphabetical order. A
  // member without a plan gets 200 and an object with no sections.
  it.each([
    ['李娜', ['outdoor', 'oxygen']],
    ['王芳', []],
  ])('gives %s only her own sections', async (name, sections) => {
    const res = await get(name)
    expect(res.statusCode).toBe(200)
    expect(Object.keys(res.json()).sort()).toEqual(sections)
  })

  // A valid sign-in with someone else's id gives 403, a missing sign-in 401. The second request
  // bypasses `get`, which would add the token.
  it('refuses another member named by clientId, and a request without a token', async () => {
    expect((await get('李娜', `?clientId=${await memberId(app, '张伟')}`)).statusCode).toBe(403)
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/wx/getProjectInfo' })).statusCode).toBe(401)
  })
})
