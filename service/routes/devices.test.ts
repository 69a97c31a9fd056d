/*
 * Exercises device binding through GET requests, with the signed-in member's own clientId in the
 * query unless a test builds the URL itself. Every test gets a new app, so a binding made in one
 * does not turn a free code into a 409 in another. The stored client_id is read with plain SQL to
 * confirm who holds the device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { BOUND_DEMO_DEVICE } from '../db/seed/devices'
import { signInAs, freshApp, memberId, sqlRow } from '../test-support'

let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(() => app.close())

/**
 * Encoding keeps quotes, spaces and = inside deviceCode instead of changing the query.
 */
const bind = async (code: string, who = '张伟') =>
  app.inject({
    method: 'GET',
    url: `/app-cloud/api/wx/boundDevice?deviceCode=${encodeURIComponent(code)}&clientId=${await memberId(app, who)}`,
    headers: await signInAs(app, who),
  })

describe('binding a device by its code', () => {
  it('binds a known free device once; a second try by anyone is refused', async () => {
    const first = await bind('NVH20B0001')
    expect(first.statusCode).toBe(200)
    const row = (await sqlRow(app.ctx.db, 'SELECT client_id FROM devices WHERE code = ?', 'NVH20B0001')) as { client_id: number }
    expect(row.client_id).toBe(await memberId(app, '张伟'))

    // The owner's repeat and another member's try take different branches in the route, yet both
    // answer 409.
    for (const who of ['张伟', '李娜']) {
      const again = await bind('NVH20B0001', who)
      expect(again.statusCode).toBe(409)
      expect(again.json().detail).toBeTruthy()
    }
  })

  // The empty code passes the schema, which sets no minimum length, and ends as 404 without a
  // lookup.
  it.each([
    ['an unknown code', 'NOPE-0001', 404],
    ['an empty code', '', 404],
    ['a code bound to another member', BOUND_DEMO_DEVICE, 409],
    ['an EAN-13 code', '6971234560018', 200],
    ['an EAN-8 code', '69712340', 200],
    ['a code that looks like SQL', "x' OR '1'='1", 404],
  ])('%s answers %s', async (_name, code, status) => {
    expect((await bind(code)).statusCode).toBe(status)
  })

  it('refuses a code naming another member and a missing or overlong code', async () => {
    const other = await app.inject({
      method: 'GET',
      url: `/app-cloud/api/wx/boundDevice?deviceCode=NVH20B0002&clientId=${await memberId(app, '李娜')}`,
      headers: await signInAs(app, '张伟'),
    })
    expect(other.statusCode).toBe(403)
    const missing = await app.inject({ method: 'GET', url: '/app-cloud/api/wx/boundDevice', headers: await signInAs(app) })
    expect(missing.statusCode).toBe(400)
    // 200 characters exceed the schema's limit of 128.
    const long = await bind('X'.repeat(200))
    expect(long.statusCode).toBe(400)
  })
})
