import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { issueToken } from './auth/tokens'
import { freshApp, memberId, sqlRow } from './test-support'

// Walks every member route the server has, so a new route cannot be missed:
// each one has a valid request in the table below, so that what answers is
// the sign-in and ownership check, not the schema.

let app: App
let own: number
let other: number
let ownDoc: number
let ownMeasurement: number

beforeAll(async () => {
  app = await freshApp({ signInPerMinute: 100000, captchaPerMinute: 100000 })
  own = await memberId(app, '张伟')
  other = await memberId(app, '李娜')
  const one = async (sql: string) => (await sqlRow<{ id: number }>(app.ctx.db, sql, own))!.id
  ownDoc = await one('SELECT id FROM health_docs WHERE client_id = ? ORDER BY id LIMIT 1')
  ownMeasurement = await one('SELECT id FROM scale_measurements WHERE client_id = ? ORDER BY id LIMIT 1')
})
afterAll(() => app.close())

/** A valid request of a route; `body` names the member `id` wherever the route's body carries one. */
interface Valid {
  query?: Record<string, string | number>
  body?: (id: number) => unknown
  path?: () => string
}

const day = () => new Date(Date.now() + 86400_000 * 3).toISOString().slice(0, 10)

const VALID: Record<string, Valid> = {
  'POST /api/logout': { body: () => ({}) },
  'GET /app-cloud/api/client/info': {},
  'GET /app-cloud/api/site-names': {},
  'POST /app-cloud/api/password': { body: () => ({ oldPassword: '123456', newPassword: '123456' }) },
  'DELETE /app-cloud/api/wx/clients': {},
  'PUT /app-cloud/api/clients': { body: (id) => ({ id, height: 170, weight: 60 }) },
  'GET /app-cloud/api/wx/getBodyInfo': {},
  'GET /app-cloud/api/wx/getSwiperinfo': {},
  'GET /app-cloud/api/wx/getHeartInfo': {},
  'GET /app-cloud/api/wx/getStrengthInfo': {},
  'GET /app-cloud/api/wx/getProjectInfo': {},
  'POST /app-cloud/api/wx/sport-time-grands': {
    body: (id) => ({ client: { id }, times: 60, cal: 10, sportName: '跑步', startTime: '2026-01-02T08:00:00', sportType: 'OXYGEN' }),
  },
  'GET /app-cloud/api/wx/sport-time-grands': {},
  'POST /app-cloud/api/saveBraceletData': { body: (id) => ({ client: { id }, type: 'NO_SPORT', hearts: '70,71', step: 10, calorie: 1 }) },
  'POST /app-cloud/api/wx/save-step': { body: (id) => ({ step: 100, clientId: id }) },
  'GET /app-cloud/api/wx/get-step-percent': {},
  'POST /app-cloud/api/saveH20Data': { body: (id) => ({ userid: id, weight: 60, source: 1 }) },
  'GET /app-cloud/api/wx/get-H20B-list': {},
  'GET /app-cloud/api/wx/get-H20B-detail': { query: { id: 0 } },
  'GET /app-cloud/api/wx/boundDevice': { query: { deviceCode: 'NO-SUCH-DEVICE' } },
  'GET /app-cloud/api/reserve-histories/get-reserve-project': {},
  'GET /app-cloud/api/area/tree': {},
  'GET /app-cloud/api/reserve-histories/get-reserve-deploysite': { query: { projectId: 1, districtId: 1 } },
  'GET /app-cloud/api/reserve-histories/get-reserve-date': { query: { projectId: 1, deptId: 1 } },
  'GET /app-cloud/api/reserve-histories/get-reserve-period': { query: { projectId: 1, deptId: 1, date: day() } },
  'GET /app-cloud/api/reserve-histories/reserve': { query: { projectId: 1, deptId: 1, date: day(), periodId: 1 } },
  'GET /app-cloud/api/reserve-histories/list': {},
  'DELETE /app-cloud/api/reserve-histories/cancel': { query: { id: 999999 } },
  'GET /app-cloud/api/wx/getReserveQuestionDatas': {},
  'PUT /app-cloud/api/wx/saveAnswers': { body: (id) => ({ clientId: id, answers: { 今天感觉如何: '很好' } }) },
  'POST /app-cloud/api/wx/saveAnswers': { body: (id) => ({ clientId: id, answers: { 今天感觉如何: '很好' } }) },
  'GET /app-cloud/api/wx/getNpInfo': {},
  'GET /app-cloud/api/wx/get-np-reports': { query: { pageSize: 10, pageNum: 1 } },
  'GET /app-cloud/api/wx/getTrainData': { query: { type: 'week' } },
  'GET /app-cloud/api/wx/getTrainDataDetail': { query: { timeType: 'day', time: '2026-01-02', trainType: 'oxygen', area: 'home' } },
  'GET /app-cloud/api/wx/get-health-docs': {},
  'GET /app-cloud/api/wx/get-test-score/detail': { query: { id: 0 } },
  'GET /app-cloud/api/wx/health-docs/:id/file': { path: () => `/app-cloud/api/wx/health-docs/${ownDoc}/file` },
}
// record identifiers known only once the database is there
const recordIds = (key: string): Record<string, number> =>
  key.endsWith('get-H20B-detail') ? { id: ownMeasurement } : key.endsWith('get-test-score/detail') ? { id: ownDoc } : {}

// cancellation ends the member, so it goes last
const memberRoutes = () =>
  app.routeList.filter((r) => r.member).sort((a, b) => Number(a.url === '/app-cloud/api/wx/clients') - Number(b.url === '/app-cloud/api/wx/clients'))
const key = (r: { method: string; url: string }) => `${r.method} ${r.url}`
const token = async (id = own) => ({ authorization: 'Bearer ' + (await issueToken(app.ctx.db, id, 3600_000)) })

/** The path of a route as the table gives it, and the same path written other ways. */
function paths(r: { url: string }, v: Valid): Record<string, string> {
  const plain = v.path ? v.path() : r.url
  return {
    plain,
    // the first letter percent-encoded, as in "/%61pp-cloud/api/..."
    encoded: plain.replace(/^\/([a-z])/, (_m, c: string) => `/%${c.charCodeAt(0).toString(16)}`),
    // every letter percent-encoded
    'all encoded': plain.replace(/[a-z]/gi, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`),
    'mixed case': plain.replace(/^\/([a-z])/, (_m, c: string) => `/${c.toUpperCase()}`),
  }
}

function request(r: { method: string; url: string }, path: string, id: number, headers: Record<string, string>) {
  const v = VALID[key(r)] ?? {}
  const query = new URLSearchParams(Object.entries({ clientId: id, ...v.query, ...recordIds(key(r)) }).map(([k, x]) => [k, String(x)]))
  return app.inject({
    method: r.method as 'GET',
    url: `${path}?${query}`,
    headers,
    payload: v.body ? (v.body(id) as object) : undefined,
  })
}

describe('every member route', () => {
  it('has a valid request in the table, and the table names no route that is gone', () => {
    const routes = memberRoutes().map(key)
    expect(routes.length).toBeGreaterThan(30)
    expect(routes.filter((k) => !(k in VALID))).toEqual([])
    expect(Object.keys(VALID).filter((k) => !routes.includes(k))).toEqual([])
  })

  it('answers exactly 401 without a token, however the address is written', async () => {
    const failures: string[] = []
    for (const r of memberRoutes()) {
      for (const [how, path] of Object.entries(paths(r, VALID[key(r)] ?? {}))) {
        const res = await request(r, path, own, {})
        // a differently cased address names no route at all
        const expected = how === 'mixed case' ? [401, 404] : [401]
        if (!expected.includes(res.statusCode)) failures.push(`${key(r)} ${how} → ${res.statusCode}`)
      }
    }
    expect(failures).toEqual([])
  })

  it("answers exactly 403 to another member's identifier, and serves the member's own", async () => {
    const failures: string[] = []
    for (const r of memberRoutes()) {
      const v = VALID[key(r)] ?? {}
      for (const [how, path] of Object.entries(paths(r, v))) {
        if (how === 'mixed case') continue
        const theirs = await request(r, path, other, await token())
        // the client record is always the token's member's (a stale identifier is no refusal)
        if (r.url === '/app-cloud/api/client/info') {
          if (theirs.statusCode !== 200 || theirs.json().id !== own) failures.push(`${key(r)} ${how} → ${theirs.statusCode} ${theirs.body}`)
        } else if (theirs.statusCode !== 403) failures.push(`${key(r)} ${how} other → ${theirs.statusCode}`)
      }
      const mine = await request(r, paths(r, v).encoded, own, await token())
      const detail = String(/json/.test(String(mine.headers['content-type'])) ? (mine.json().detail ?? '') : '')
      if ([401, 403].includes(mine.statusCode) || /^请求(参数|格式)错误/.test(detail)) failures.push(`${key(r)} own → ${mine.statusCode} ${detail}`)
    }
    expect(failures).toEqual([])
  })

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
  })
})
