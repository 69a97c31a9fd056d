import { isDeepStrictEqual } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { freshApp, memberId, signInAs } from './test-support'
import { routeKey, routeRequest, validRequests } from './test-routes'

// Each reply is written by a serializer made from its route's reply schema,
// which leaves out what the schema does not name and converts values to the
// types it names. Every member route's reply must say exactly what its
// handler gave, for each demo member.

let app: App
let given: unknown
let written: { body: string; bySchema: string } | undefined

beforeAll(async () => {
  app = await freshApp()
  app.addHook('preSerialization', async (_req, _reply, payload) => {
    given = payload
    return payload
  })
  // a JSON text written ahead (a list whose lines the database keeps written) passes the serializer by:
  // what the schema writes of the same value is kept beside it
  app.addHook('onSend', async (_req, reply, payload) => {
    if (given === undefined && typeof payload === 'string' && reply.statusCode === 200 && /json/.test(String(reply.getHeader('content-type'))))
      written = { body: payload, bySchema: String(reply.serializeInput(JSON.parse(payload) as Record<string, unknown>, '200')) }
    return payload
  })
})
afterAll(() => app.close())

describe('every reply', () => {
  it('has a schema, for success and for refusals', () => {
    const missing = app.routeList.filter((r) => !['200', '4xx', '5xx'].every((code) => r.replies.includes(code))).map(routeKey)
    expect(app.routeList.length).toBeGreaterThan(50)
    expect(missing).toEqual([])
  })

  it('keeps the shape and the values its handler gave', async () => {
    const failures: string[] = []
    let compared = 0
    for (const name of ['张伟', '李娜', '王芳']) {
      const id = await memberId(app, name)
      const table = await validRequests(app, id)
      // (sign-out and cancellation end the member's session)
      for (const r of app.routeList.filter((x) => x.member && !/logout|wx\/clients$/.test(x.url))) {
        given = undefined
        written = undefined
        const res = await app.inject(routeRequest(table, r, id, await signInAs(app, id)))
        if (given === undefined) {
          // a route that sends bytes (a picture, a page, a document) passes its serializer by, and a JSON
          // text goes out as the text it is (a string never reaches the serializer); any other is unchecked
          const ok = (r.schema.response as Record<string, { content?: unknown; type?: unknown }> | undefined)?.['200']
          if (ok?.content !== undefined) continue
          // (set by the hook, which the flow of this loop does not see)
          const w = written as typeof written | { body: string; bySchema: string }
          if (w) {
            compared++
            if (w.body !== w.bySchema) failures.push(`${routeKey(r)} (${name}): written ${w.body.slice(0, 200)}, by its schema ${w.bySchema.slice(0, 200)}`)
            continue
          }
          if (ok?.type === 'string' && res.statusCode === 200 && typeof res.json() === 'string') continue
          failures.push(`${routeKey(r)} (${name}): answered ${res.statusCode} without its serializer`)
          continue
        }
        compared++
        if (!isDeepStrictEqual(res.json(), JSON.parse(JSON.stringify(given)))) failures.push(`${routeKey(r)} (${name}): ${res.body.slice(0, 400)}`)
      }
    }
    expect(compared).toBeGreaterThan(60)
    expect(failures).toEqual([])
  }, 60_000)
})
