import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { freshApp } from './test-support'

// The OpenAPI document is made from the routes' own schemas: every route the
// service answers is in it, with what it takes and gives, and it is served
// only when the setting asks for it.

interface Operation {
  parameters?: { name: string; in: string }[]
  requestBody?: unknown
  responses: Record<string, unknown>
}

let app: App
let paths: Record<string, Record<string, Operation>>

beforeAll(async () => {
  app = await freshApp({ openApi: true })
  const res = await app.inject({ url: '/openapi.json' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  paths = res.json<{ openapi: string; paths: typeof paths }>().paths
})
afterAll(() => app.close())

/** The route's address as OpenAPI writes it ("/x/:id" → "/x/{id}", "/x/*" → "/x/{*}"). */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}')

describe('the OpenAPI document', () => {
  it('names every route with its method, its replies and what it takes', () => {
    const routes = app.routeList.filter((r) => r.url !== '/openapi.json')
    expect(routes.length).toBeGreaterThan(50)
    const missing = routes.filter((r) => !paths[openApiPath(r.url)]?.[r.method.toLowerCase()]).map((r) => `${r.method} ${r.url}`)
    expect(missing).toEqual([])
    for (const r of routes) {
      const op = paths[openApiPath(r.url)]![r.method.toLowerCase()]!
      const replies = Object.keys(op.responses).map((k) => k.toLowerCase())
      expect(replies, `${r.method} ${r.url}`).toEqual(expect.arrayContaining(r.replies.map((k) => k.toLowerCase())))
      const schema = r.schema as { body?: unknown; querystring?: { properties?: object } }
      if (schema.body) expect(op.requestBody, `${r.method} ${r.url}`).toBeDefined()
      for (const name of Object.keys(schema.querystring?.properties ?? {}))
        expect(
          op.parameters?.some((p) => p.in === 'query' && p.name === name),
          `${r.method} ${r.url} ?${name}`,
        ).toBe(true)
    }
  })

  it('is not served unless the setting asks for it', async () => {
    const plain = await freshApp()
    expect((await plain.inject({ url: '/openapi.json' })).statusCode).toBe(404)
    await plain.close()
  })
})
