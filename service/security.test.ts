import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { authAs, freshApp, memberId } from './test-support'

// Walks every member route the server has, so a new route cannot be missed.

let app: App
let own: number
let other: number
let headers: { authorization: string }

beforeAll(async () => {
  app = await freshApp({ signInPerMinute: 1000, captchaPerMinute: 1000 })
  own = memberId(app, '张伟')
  other = memberId(app, '李娜')
  headers = authAs(app, '张伟')
})
afterAll(() => app.close())

const memberRoutes = () => app.routeList.filter((r) => (r.url.startsWith('/api/') || r.url.startsWith('/app-cloud/api/')) && !r.public)
const withParams = (url: string, id: number) => url.replace(/:[A-Za-z_]+/g, String(id))
const hasBody = (method: string) => method !== 'GET' && method !== 'DELETE'

describe('every member route', () => {
  it('exists in the list', () => {
    expect(memberRoutes().length).toBeGreaterThan(10)
  })

  it('answers 401 without a token', async () => {
    const failures: string[] = []
    for (const r of memberRoutes()) {
      const res = await app.inject({ method: r.method as 'GET', url: withParams(r.url, own), payload: hasBody(r.method) ? {} : undefined })
      if (res.statusCode !== 401) failures.push(`${r.method} ${r.url} → ${res.statusCode}`)
    }
    expect(failures).toEqual([])
  })

  it("refuses another member's client id in the query or the body", async () => {
    const failures: string[] = []
    for (const r of memberRoutes()) {
      const url = withParams(r.url, own)
      const sep = url.includes('?') ? '&' : '?'
      const viaQuery = await app.inject({
        method: r.method as 'GET',
        url: `${url}${sep}clientId=${other}`,
        headers,
        payload: hasBody(r.method) ? {} : undefined,
      })
      if (viaQuery.statusCode < 400) failures.push(`${r.method} ${r.url} query → ${viaQuery.statusCode}`)
      if (hasBody(r.method)) {
        for (const body of [{ clientId: other }, { userid: other }, { client: { id: other } }]) {
          const viaBody = await app.inject({ method: r.method as 'POST', url, headers, payload: body })
          if (viaBody.statusCode < 400) failures.push(`${r.method} ${r.url} ${JSON.stringify(body)} → ${viaBody.statusCode}`)
        }
      }
    }
    expect(failures).toEqual([])
  })

  it("refuses another member's client identifier in the path", async () => {
    // other path identifiers name records (documents, bookings); their owner
    // checks are tested with their routes
    const failures: string[] = []
    for (const r of memberRoutes().filter((x) => /:(client|user|member)/i.test(x.url))) {
      const res = await app.inject({ method: r.method as 'GET', url: withParams(r.url, other), headers, payload: hasBody(r.method) ? {} : undefined })
      if (res.statusCode < 400) failures.push(`${r.method} ${r.url} → ${res.statusCode}`)
    }
    expect(failures).toEqual([])
  })

  it('answers malformed input with 400 and a detail, never a stack trace or SQL', async () => {
    const failures: string[] = []
    for (const r of memberRoutes().filter((x) => hasBody(x.method))) {
      const res = await app.inject({
        method: r.method as 'POST',
        url: withParams(r.url, own),
        headers: { ...headers, 'content-type': 'application/json' },
        payload: '{"broken":',
      })
      const body = res.body
      if (res.statusCode !== 400 || typeof res.json().detail !== 'string') failures.push(`${r.method} ${r.url} → ${res.statusCode}`)
      if (/\bat \S+\.(ts|js):\d+|SQLITE|SELECT |INSERT /i.test(body)) failures.push(`${r.method} ${r.url} leaks internals`)
    }
    expect(failures).toEqual([])
  })
})
