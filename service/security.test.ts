import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App, RouteInfo } from './app'
import { freshApp, memberId, signInAs } from './test-support'
import { routeKey as key, routeRequest, validRequests, validRequestsByArea } from './test-routes'

// Walks every member route the server has, so a new route cannot be missed:
// each one has a valid request in the table below, so that what answers is
// the sign-in and ownership check, not the schema.

let app: App
let own: number
let other: number
let VALID: Awaited<ReturnType<typeof validRequests>>
let BY_AREA: Record<string, Awaited<ReturnType<typeof validRequests>> | undefined>

beforeAll(async () => {
  app = await freshApp({ signInPerMinute: 100000, captchaPerMinute: 100000 })
  own = await memberId(app, '张伟')
  other = await memberId(app, '李娜')
  VALID = await validRequests(app, own)
  BY_AREA = await validRequestsByArea(app, own)
})
afterAll(() => app.close())

// cancellation ends the member, so it goes last
const memberRoutes = () =>
  app.routeList.filter((r) => r.member).sort((a, b) => Number(a.url === '/app-cloud/api/wx/clients') - Number(b.url === '/app-cloud/api/wx/clients'))
const token = async (id = own) => signInAs(app, id)

/** The address of a route as the table gives it, and the same address written other ways. */
function paths(r: RouteInfo) {
  const plain = VALID[key(r)]?.path ?? r.url
  return {
    plain,
    // the first letter percent-encoded, as in "/%61pp-cloud/api/..."
    encoded: plain.replace(/^\/([a-z])/, (_m, c: string) => `/%${c.charCodeAt(0).toString(16)}`),
    // every letter percent-encoded
    'all encoded': plain.replace(/[a-z]/gi, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`),
    'mixed case': plain.replace(/^\/([a-z])/, (_m, c: string) => `/${c.toUpperCase()}`),
  }
}

const request = (r: RouteInfo, path: string, id: number, headers: Record<string, string>) => app.inject(routeRequest(VALID, r, id, headers, path))

describe('every member route', () => {
  it("has a valid request in the table under its area's name, and the table names no route that is gone", () => {
    const routes = memberRoutes().map(key)
    expect(routes.length).toBeGreaterThan(30)
    expect(
      memberRoutes()
        .filter((r) => !(key(r) in (BY_AREA[r.area ?? ''] ?? {})))
        .map((r) => `${r.area} ${key(r)}`),
    ).toEqual([])
    expect(Object.keys(VALID).filter((k) => !routes.includes(k))).toEqual([])
  })

  it('answers exactly 401 without a token, however the address is written', async () => {
    const failures: string[] = []
    for (const r of memberRoutes()) {
      for (const [how, path] of Object.entries(paths(r))) {
        const res = await request(r, path, own, {})
        // a differently cased address names no route at all
        const expected = how === 'mixed case' ? [401, 404] : [401]
        if (!expected.includes(res.statusCode)) failures.push(`${key(r)} ${how} → ${res.statusCode}`)
      }
    }
    expect(failures).toEqual([])
  }, 60_000)

  it("answers exactly 403 to another member's identifier, and serves the member's own", async () => {
    const failures: string[] = []
    for (const r of memberRoutes()) {
      for (const [how, path] of Object.entries(paths(r))) {
        if (how === 'mixed case') continue
        const theirs = await request(r, path, other, await token())
        // the client record is always the token's member's (a stale identifier is no refusal)
        if (r.url === '/app-cloud/api/client/info') {
          if (theirs.statusCode !== 200 || theirs.json().id !== own) failures.push(`${key(r)} ${how} → ${theirs.statusCode} ${theirs.body}`)
        } else if (theirs.statusCode !== 403) failures.push(`${key(r)} ${how} other → ${theirs.statusCode}`)
      }
      const mine = await request(r, paths(r).encoded, own, await token())
      const detail = String(/json/.test(String(mine.headers['content-type'])) ? (mine.json().detail ?? '') : '')
      if ([401, 403].includes(mine.statusCode) || /^请求(参数|格式)错误/.test(detail)) failures.push(`${key(r)} own → ${mine.statusCode} ${detail}`)
    }
    expect(failures).toEqual([])
  }, 60_000)

  it('answers malformed input with 400 and a detail, never a stack trace or SQL', async () => {
    // (张伟 cancelled his account above)
    const member = await memberId(app, '王芳')
    const failures: string[] = []
    for (const r of memberRoutes().filter((x) => x.method !== 'GET' && x.method !== 'DELETE')) {
      const res = await app.inject({
        method: r.method as 'POST',
        url: r.url.replace(/:[A-Za-z_]+/g, String(member)),
        headers: { ...(await token(member)), 'content-type': 'application/json' },
        payload: '{"broken":',
      })
      const body = res.body
      if (res.statusCode !== 400 || typeof res.json().detail !== 'string') failures.push(`${r.method} ${r.url} → ${res.statusCode}`)
      if (/\bat \S+\.(ts|js):\d+|SQLITE|SELECT |INSERT /i.test(body)) failures.push(`${r.method} ${r.url} leaks internals`)
    }
    expect(failures).toEqual([])
  }, 60_000)
})
