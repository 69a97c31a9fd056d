import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { freshApp, memberId, signInAs } from './test-support'

// The phone shell's web view is an origin of its own; it reaches the service
// through CORS, and no other origin does.

let app: App
let auth: { authorization: string }

beforeAll(async () => {
  app = await freshApp({ appOrigins: ['capacitor://localhost', 'https://localhost'] })
  auth = await signInAs(app, await memberId(app, '张伟'))
})
afterAll(() => app.close())

const preflight = (origin: string, url = '/app-cloud/api/client/info', headers = 'authorization,content-type,idempotency-key') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  })

describe('the phone shell reaching the service', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('answers a preflight from %s with what the app sends', async (origin) => {
    const res = await preflight(origin, '/app-cloud/api/saveBraceletData')
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key')
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it.each(['http://elsewhere.example', 'https://localhost.evil.example', 'null'])('gives %s no access', async (origin) => {
    const res = await preflight(origin)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    const read = await app.inject({ url: '/app-cloud/api/client/info', headers: { origin, ...auth } })
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets the shell read a member reply and the captcha identifier', async () => {
    const origin = 'capacitor://localhost'
    const read = await app.inject({ url: '/app-cloud/api/client/info', headers: { origin, ...auth } })
    expect(read.statusCode).toBe(200)
    expect(read.headers['access-control-allow-origin']).toBe(origin)
    const captcha = await app.inject({ url: '/api/captcha', headers: { origin } })
    expect(captcha.headers['access-control-allow-origin']).toBe(origin)
    expect(String(captcha.headers['access-control-expose-headers'])).toContain('captcha_id')
  })

  it('still asks a preflighted member route for its sign-in', async () => {
    const res = await app.inject({ url: '/app-cloud/api/client/info', headers: { origin: 'https://localhost' } })
    expect(res.statusCode).toBe(401)
  })
})
