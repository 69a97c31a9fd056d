import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App, RouteInfo } from './app'
import { freshApp, memberId, signInAs } from './test-support'
import { routeKey, routeRequest, validRequests, withField } from './test-routes'

// Every number a request carries is finite and within its bounds, or the
// request is refused: the validator converts the texts "Infinity" and
// "1e309" to ±∞ for a number field, and bounds do not apply to ±∞.

let app: App
let own: number
let table: Awaited<ReturnType<typeof validRequests>>

beforeAll(async () => {
  app = await freshApp({ signInPerMinute: 100000 })
  own = await memberId(app, '张伟')
  table = await validRequests(app, own)
})
afterAll(() => app.close())

type Schema = { type?: unknown; properties?: Record<string, Schema>; anyOf?: Schema[]; oneOf?: Schema[] }
const numeric = (s: Schema): boolean => [s.type].flat().some((t) => t === 'number' || t === 'integer') || [...(s.anyOf ?? []), ...(s.oneOf ?? [])].some(numeric)

/** The paths of the number fields of an object schema ("client.id" for nested ones). */
function numberFields(s: Schema | undefined, prefix = ''): string[] {
  return Object.entries(s?.properties ?? {}).flatMap(([k, v]) => [...(numeric(v) ? [prefix + k] : []), ...numberFields(v, `${prefix}${k}.`)])
}

// fields naming a member: another member's "identifier" is refused by the ownership check
const MEMBER_FIELDS = new Set(['clientId', 'userid', 'client.id', 'PUT /app-cloud/api/clients id'])
const BAD = ['Infinity', '-Infinity', 'NaN', '1e309']

describe('every number field of every route', () => {
  it('refuses non-finite numbers', async () => {
    const failures: string[] = []
    let fields = 0
    const routes = app.routeList.filter((r) => r.member && !/logout|wx\/clients$/.test(r.url))
    for (const r of routes as RouteInfo[]) {
      const schema = r.schema as { body?: Schema; querystring?: Schema }
      for (const [part, paths] of [
        ['body', numberFields(schema.body)],
        ['query', numberFields(schema.querystring)],
      ] as const) {
        for (const path of paths) {
          fields++
          for (const bad of BAD) {
            const valid = routeRequest(table, r, own, await signInAs(app, own, 60_000))
            const req = { ...valid }
            if (part === 'body') req.payload = withField(valid.payload, path, bad) as object
            else {
              const u = new URL(String(valid.url), 'http://x')
              u.searchParams.set(path, bad)
              req.url = u.pathname + u.search
            }
            const res = await app.inject(req)
            const allowed = MEMBER_FIELDS.has(path) || MEMBER_FIELDS.has(`${routeKey(r)} ${path}`) ? [400, 403] : [400]
            if (!allowed.includes(res.statusCode)) failures.push(`${routeKey(r)} ${part} ${path}=${bad} → ${res.statusCode}`)
          }
        }
      }
    }
    expect(fields).toBeGreaterThan(25)
    expect(failures).toEqual([])
  }, 60_000)
})
