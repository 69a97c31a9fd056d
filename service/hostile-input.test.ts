import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import type { App, RouteInfo } from './app'
import { engineOf } from './db'
import { unstorableText } from './input-guard'
import { onTheCalendar } from './schemas'
import { freshApp, memberId, sqlRows, signInAs } from './test-support'
import { REGISTRATION, routeKey, routeRequest, validRequests, withField } from './test-routes'

// One table of hostile values sent to every route the server has, public or
// not, in every field its valid request carries and in one it does not: the
// service answers each with a refusal or a success, never a fault, and
// nothing that the database cannot hold as sent, or that no calendar has, is
// stored. Runs on both engines.

let app: App
let own: number
let table: Awaited<ReturnType<typeof validRequests>>

beforeAll(async () => {
  app = await freshApp({ signInPerMinute: 1_000_000, captchaPerMinute: 1_000_000, passwordChangesPerMinute: 1_000_000 })
  own = await memberId(app, '王芳')
  table = await validRequests(app, own)
})
afterAll(() => app.close())

// the public routes' valid requests (the member routes' are in test-routes.ts)
const PUBLIC_BODIES: Record<string, object> = {
  'POST /api/auth/password/client': { username: '13800000001', password: 'x', captcha: 'AB12' },
  'POST /app-cloud/api/register': REGISTRATION,
  'POST /app-cloud/api/password-forget/verify': { phone: '13900000001', identifyNo: '110105199003071234', newPassword: 'newpass1', captcha: 'AB12' },
}

/** What a field is set to, and whether it must be refused whatever the field. */
const HOSTILE: [name: string, value: unknown, refused: boolean][] = [
  ['NUL', 'a\u0000b', true],
  ['a lone high surrogate', 'x\uD800', true],
  ['a lone low surrogate', '\uDC00y', true],
  ['1e308', 1e308, false],
  ['-1e308', -1e308, false],
  ['2^63', 2 ** 63, false],
  ['twenty nines', '99999999999999999999', false],
  ['a date off the calendar', '2026-13-45T25:61:61', false],
  ['30 February', '2026-02-30', false],
]

/** The paths of the leaves of a request body ("client.id"), and one field no route knows. */
function leaves(v: unknown, prefix = ''): string[] {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return prefix ? [prefix.slice(0, -1)] : []
  return Object.entries(v).flatMap(([k, x]) => leaves(x, `${prefix}${k}.`))
}

const deeply = (depth: number) => '{"x":' + '['.repeat(depth) + ']'.repeat(depth) + '}'

// logging out and cancelling end the token, so they go last
const routes = () =>
  app.routeList
    .filter((r) => r.url !== '/*' && !r.url.startsWith('/mobileapp/'))
    .sort((a, b) => Number(/logout|wx\/clients$/.test(a.url)) - Number(/logout|wx\/clients$/.test(b.url)))

async function requestFor(r: RouteInfo) {
  const headers = await signInAs(app, own, 600_000)
  const valid = routeRequest(table, r, own, headers)
  const body = PUBLIC_BODIES[routeKey(r)]
  if (body) valid.payload = body
  return valid
}

describe('hostile input on every route', () => {
  it('is refused with 400 and a detail, or handled; never a fault', async () => {
    const failures: string[] = []
    const check = async (r: RouteInfo, what: string, req: InjectOptions, refused: boolean) => {
      const res = await app.inject(req)
      if (res.statusCode >= 500) failures.push(`${routeKey(r)} ${what} → ${res.statusCode} ${res.body}`)
      else if (refused && res.statusCode !== 400 && res.statusCode !== 401) failures.push(`${routeKey(r)} ${what} → ${res.statusCode}, not refused`)
      else if (res.statusCode === 400 && /json/.test(String(res.headers['content-type'])) && typeof res.json().detail !== 'string')
        failures.push(`${routeKey(r)} ${what} → 400 without a detail`)
    }
    for (const r of routes()) {
      const valid = await requestFor(r)
      const withBody = r.method !== 'GET'
      if (withBody) {
        const deep = { ...valid, payload: deeply(5000), headers: { ...valid.headers, 'content-type': 'application/json' } }
        await check(r, 'nested 5000 deep', deep, true)
      }
      const fields = withBody ? [...leaves(valid.payload), 'unknownField.inside'] : []
      const query = new URL(String(valid.url), 'http://x')
      const queryFields = [...query.searchParams.keys(), 'id', 'unknownField']
      for (const [name, value, refused] of HOSTILE) {
        for (const path of fields)
          await check(r, `body ${path} = ${name}`, { ...(await requestFor(r)), payload: withField(valid.payload, path, value) as object }, refused)
        // (a lone surrogate cannot travel in an address: its percent-encoding is of UTF-8, which has none)
        for (const key of /surrogate/.test(name) ? [] : [...new Set(queryFields)]) {
          const u = new URL(query)
          u.searchParams.set(key, String(value))
          await check(r, `query ${key} = ${name}`, { ...(await requestFor(r)), url: u.pathname + u.search }, refused)
        }
        if (withBody) {
          const badKey = { ...(valid.payload as object), [`k${String(value)}`]: 1 }
          await check(r, `a key with ${name}`, { ...(await requestFor(r)), payload: badKey }, refused)
        }
      }
    }
    expect(failures).toEqual([])
  }, 600_000)

  it('leaves nothing stored that the database cannot hold as sent or no calendar has', async () => {
    const db = app.ctx.db
    const tables =
      engineOf(db) === 'postgres'
        ? (await sqlRows<{ name: string }>(db, "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'")).map((t) => t.name)
        : (await sqlRows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((t) => t.name)
    const bad: string[] = []
    // (a date column is named by its time or day; other texts may be anything that is storable)
    const look = (where: string, v: unknown): void => {
      if (typeof v === 'string' && (unstorableText(v) || (/time|date|day/.test(where) && !onTheCalendar(v)))) bad.push(`${where}: ${JSON.stringify(v)}`)
      if (typeof v === 'number' && !(Math.abs(v) <= Number.MAX_SAFE_INTEGER)) bad.push(`${where}: ${v}`)
      if (v && typeof v === 'object' && !Buffer.isBuffer(v)) for (const [k, x] of Object.entries(v)) look(`${where}.${k}`, x)
    }
    expect(tables).toContain('sport_records')
    for (const t of tables) for (const row of await sqlRows(db, `SELECT * FROM ${t}`)) look(t, row)
    expect(bad).toEqual([])
  })
})

describe('the depth check', () => {
  it.each([
    ['{"a":[1,{"b":[2]}]}', false],
    ['[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]', false], // 32 deep
    ['[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]', true], // 33
    ['{"text":"' + '['.repeat(100) + '"}', false], // brackets inside a text do not count
    ['{"text":"\\"' + '{'.repeat(100) + '"}', false], // nor after an escaped quote
  ])('%s is too deep: %s', async (text, tooDeep) => {
    const { nestedDeeper } = await import('./input-guard')
    expect(nestedDeeper(text)).toBe(tooDeep)
  })
})
