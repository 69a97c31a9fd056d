/*
 * Checks the choice of reply encoding on bare header values, then the kept lists through a running
 * app. Weighings saved over HTTP change a member's list, and `read` undoes whatever compression
 * the reply names, so bodies can be compared across encodings. The tests cover repeated reads, a
 * read after a write, and two members side by side.
 */
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from './app'
import { replyEncoding } from './kept-replies'
import { signInAs, freshApp, memberId } from './test-support'

describe('replyEncoding', () => {
  // The server's preference decides, not the header's order, and a weight matters only as zero or
  // more. In `*, br;q=0` the entry for br outranks the star, which leaves gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, encoding) => {
    expect(replyEncoding(header)).toBe(encoding)
  })
})

describe('the long lists kept per member until their next write', () => {
  let app: App
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  const LIST = '/app-cloud/api/wx/get-H20B-list'
  // Without `encoding` no Accept-Encoding is set, so the list comes back as plain JSON.
  const read = async (who: string, encoding?: string) => {
    const headers: Record<string, string> = await signInAs(app, who)
    if (encoding) headers['accept-encoding'] = encoding
    const r = await app.inject({ method: 'GET', url: LIST, headers })
    const raw = r.rawPayload
    const enc = r.headers['content-encoding']
    const text = enc === 'br' ? zlib.brotliDecompressSync(raw) : enc === 'gzip' ? zlib.gunzipSync(raw) : raw
    return { status: r.statusCode, enc, type: r.headers['content-type'], body: JSON.parse(text.toString()) as { id: number; clientId: number }[] }
  }
  const save = async (who: string, wt: number) =>
    (
      await app.inject({
        method: 'POST',
        url: '/app-cloud/api/saveH20Data',
        headers: await signInAs(app, who),
        payload: { userid: await memberId(app, who), wt, pbf: 20 },
      })
    ).json<{ id: number }>().id

  it('answers the same list in every encoding, and the new one after a save', async () => {
    // a list long enough to go out compressed (1 KB and more)
    for (let i = 0; i < 10; i++) await save('张伟', 60 + i)
    const first = await read('张伟')
    expect(first.status).toBe(200)
    expect(first.type).toMatch(/^application\/json/)
    // No write happens between these reads, so the list's counter stands and both compressed forms
    // are made from the JSON kept by the first read.
    for (const enc of ['br', 'gzip', 'identity']) {
      const again = await read('张伟', enc)
      expect(again.body).toEqual(first.body)
      expect(again.enc).toBe(enc === 'identity' ? undefined : enc)
    }
    const id = await save('张伟', 70.1)
    const after = await read('张伟', 'br')
    // The save moves the counter on, so the kept reply no longer matches. The new weighing comes
    // first, ahead of the earlier ones in their old order.
    expect(after.body.map((m) => m.id)).toEqual([id, ...first.body.map((m) => m.id)])
    expect(after.body[0]).toMatchObject({ id, pbf: 20 })
  })

  it('never answers one member with another member’s kept list', async () => {
    const zhang = await read('张伟')
    await save('李娜', 55)
    const li = await read('李娜')
    const me = await memberId(app, '李娜')
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without testing anything.
    expect(li.body.length).toBeGreaterThan(0)
    expect(li.body.every((m) => m.clientId === me)).toBe(true)
    expect((await read('张伟')).body).toEqual(zhang.body)
  })
})
