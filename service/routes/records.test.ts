/*
 * Drives the health-record routes through `app.inject`, with one app shared by all tests. Most
 * tests start from a member's list: `docsOf` supplies real ids, which then go into the detail,
 * file and viewer addresses. The list and file routes take the member from sign-in headers, while
 * the viewer reads a token inside its `file` parameter, hence the separate `token` helper. The
 * last group calls `readFileParam` directly and needs no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { issueToken } from '../auth/tokens'
import { signInAs, freshApp, memberId } from '../test-support'
import { readFileParam } from './records'
import { itemAt } from '../lists'

// One app for the file: these tests only read, and the first document
// layout is the slow part.
let app: App
// Counts such as 4 and 2 below come from the data a fresh app starts with, so a test that added
// documents here would disturb the others.
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

const token = async (who: string) => issueToken(app.ctx.db, await memberId(app, who), 3600_000)
const get = async (url: string, who = '张伟') => {
  const r = await app.inject({ url, headers: await signInAs(app, who) })
  return { status: r.statusCode, body: r.json() }
}
const docsOf = async (who: string) =>
  (await get('/app-cloud/api/wx/get-health-docs?type=&dateStart=&dateEnd=', who)).body as { id: number; createdDate: string; type: string }[]
/**
 * The encoding keeps the inner "?" and "&" inside the one `file` parameter. Without it, anything
 * after an inner "&" would arrive as a separate query parameter of the viewer page.
 */
const viewer = (file: string) => app.inject({ url: '/pdf/web/viewer.html?file=' + encodeURIComponent(file) })

describe('GET /app-cloud/api/wx/get-health-docs', () => {
  it('lists the member’s own documents newest first', async () => {
    const docs = await docsOf('张伟')
    expect(docs).toHaveLength(4)
    expect(docs[0]).toMatchObject({ type: '健康档案' })
    // The dates are compared as text, so the check relies on a year-first format. `map` builds a
    // new array, so sorting it leaves `docs` in the order the route gave.
    expect(docs.map((d) => d.createdDate)).toEqual(
      docs
        .map((d) => d.createdDate)
        .sort()
        .reverse(),
    )
    expect(await docsOf('李娜')).toHaveLength(2)
    expect(await docsOf('王芳')).toEqual([])
  })

  it('keeps the documents issued on the chosen day', async () => {
    // Taking the second document means the filter has to drop a newer one as well as older ones.
    // The same day is both start and end, so the end date must include documents issued during
    // that day.
    const [, second] = await docsOf('张伟')
    const day = second?.createdDate.slice(0, 10)
    const { body } = await get(`/app-cloud/api/wx/get-health-docs?type=&dateStart=${day}&dateEnd=${day}`)
    expect(body.map((d: { id: number }) => d.id)).toEqual([second?.id])
    expect((await get('/app-cloud/api/wx/get-health-docs?dateStart=1999-01-01&dateEnd=1999-01-01')).body).toEqual([])
  })

  // The first value has the wrong separators. The second begins with a valid date but has text
  // after it, which the pattern's closing anchor rejects.
  it.each(['dateStart=2023/05/12', "dateEnd=2023-05-12'--"])('refuses %s', async (q) => {
    expect((await get(`/app-cloud/api/wx/get-health-docs?${q}`)).status).toBe(400)
  })
})

describe('documents', () => {
  it('gives the address of an own document, and the document as a PDF', async () => {
    const [doc] = await docsOf('张伟')
    const addr = await get(`/app-cloud/api/wx/get-test-score/detail?id=${doc?.id}`)
    expect(addr).toEqual({ status: 200, body: `/app-cloud/api/wx/health-docs/${doc?.id}/file` })
    const file = await app.inject({ url: addr.body, headers: await signInAs(app) })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // laid out once, then served as issued
    const again = await app.inject({ url: addr.body, headers: await signInAs(app) })
    // `docPdf` stores the bytes of the first layout, so the second reply must match byte for byte,
    // not merely look alike.
    expect(again.rawPayload.equals(file.rawPayload)).toBe(true)
  })

  it('answers another member’s document exactly as a missing one, so ids cannot be probed', async () => {
    const [theirs] = await docsOf('李娜')
    const headers = await signInAs(app)
    // Each route gets one real id of another member and one id that does not exist. Comparing
    // status and body together catches any difference between the two answers.
    for (const url of [(id: number) => `/app-cloud/api/wx/get-test-score/detail?id=${id}`, (id: number) => `/app-cloud/api/wx/health-docs/${id}/file`]) {
      const answers = await Promise.all([theirs!.id, 99999].map(async (id) => app.inject({ url: url(id), headers })))
      expect(answers.map((r) => [r.statusCode, r.json()])).toEqual([
        [404, { detail: '健康档案不存在' }],
        [404, { detail: '健康档案不存在' }],
      ])
    }
    // With no sign-in headers the answer is 401, not 404.
    expect((await app.inject({ url: `/app-cloud/api/wx/health-docs/${theirs?.id}/file` })).statusCode).toBe(401)
  })
})

describe('the viewer page', () => {
  it('shows an own document, also when its address has a query of its own', async () => {
    const [doc] = await docsOf('张伟')
    const t = await token('张伟')
    // The second address contains two question marks. `readFileParam` splits at the first, leaving
    // "?v=2?access_token=…" as the query, and its token pattern accepts "?" as well as "&" before
    // the name.
    for (const file of [
      `/app-cloud/api/wx/health-docs/${doc?.id}/file?access_token=${t}`,
      `/app-cloud/api/wx/health-docs/${doc?.id}/file?v=2?access_token=${t}`,
    ]) {
      const page = await viewer(file)
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toContain('text/html')
      expect(page.headers['cache-control']).toBe('no-store')
      expect(page.body).toContain(`content="/app-cloud/api/wx/health-docs/${doc?.id}/file"`)
      expect(page.body).toContain('/pdf/web/viewer.js')
    }
  })

  // The addresses are functions because the table is built while tests are being collected, before
  // `beforeAll` has created the app that issues tokens and ids. The codes follow the order of
  // checks in the route: 400 for an unusable address, 401 for a token that names no member, 403
  // for a document that is missing or someone else's.
  it.each([
    ['no token', async (id: number) => `/app-cloud/api/wx/health-docs/${id}/file`, 401],
    ['a made-up token', async (id: number) => `/app-cloud/api/wx/health-docs/${id}/file?access_token=abc`, 401],
    ['another member’s token', async (id: number) => `/app-cloud/api/wx/health-docs/${id}/file?access_token=${await token('李娜')}`, 403],
    ['a missing document', async () => `/app-cloud/api/wx/health-docs/99999/file?access_token=${await token('张伟')}`, 403],
    ['a path elsewhere', async () => `/etc/passwd?access_token=${await token('张伟')}`, 400],
    ['a path that climbs out', async (id: number) => `/app-cloud/api/wx/health-docs/${id}/../../../../etc/passwd?access_token=${await token('张伟')}`, 400],
    ['another host', async (id: number) => `https://elsewhere.example/app-cloud/api/wx/health-docs/${id}/file?access_token=${await token('张伟')}`, 400],
    ['a script address', async () => `javascript:alert(1)?access_token=${await token('张伟')}`, 400],
  ])('refuses %s', async (_what, file, code) => {
    const doc = itemAt(await docsOf('张伟'), 0, 'health document')
    const page = await viewer(await file(doc.id))
    expect(page.statusCode).toBe(code)
    expect(page.body).toContain('无法打开文档')
    expect(page.body).not.toContain('viewer.js')
  })

  it('serves PDF.js and its own script', async () => {
    for (const url of ['/pdf/web/viewer.js', '/pdf/build/pdf.min.mjs', '/pdf/build/pdf.worker.min.mjs']) {
      const r = await app.inject({ url })
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-type']).toContain('javascript')
    }
    // "%2F" keeps the climb within one path segment, so the request still reaches the `:name`
    // route and the handler itself has to refuse the decoded "../package.json".
    expect((await app.inject({ url: '/pdf/build/..%2Fpackage.json' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/pdf/standard_fonts/..%2F..%2Fpackage.json' })).statusCode).toBe(404)
  })
})

describe('reading the viewer’s file parameter', () => {
  it.each([
    ['/app-cloud/api/wx/health-docs/7/file?access_token=t0k', { docId: 7, token: 't0k' }],
    ['http://127.0.0.1:8080/app-cloud/api/wx/health-docs/7/file?access_token=a%2Bb', { docId: 7, token: 'a+b' }],
    ['/app-cloud/api/wx/health-docs/7/file?x=1&access_token=t', { docId: 7, token: 't' }],
    ['/app-cloud/api/wx/health-docs/7/file', { docId: 7, token: '' }],
    ['http://127.0.0.2:8080/app-cloud/api/wx/health-docs/7/file?access_token=t', undefined],
    ['//127.0.0.1:8080/app-cloud/api/wx/health-docs/7/file?access_token=t', undefined],
    ['/app-cloud/api/wx/health-docs/7/file.pdf?access_token=t', undefined],
    ['', undefined],
  ])('%s', (file, expected) => {
    expect(readFileParam(file, '127.0.0.1:8080')).toEqual(expected)
  })
})
