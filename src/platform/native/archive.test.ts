/*
 * Runs filesystemArchive end to end against an in-memory file map, a scripted share sheet and a
 * fetch whose body is a stream of chosen pieces. Each test builds its own fakes, so no files or
 * shares carry over between cases. The checks compare the bytes left in the map with the bytes
 * sent, then look at what reached the share sheet or what result came back.
 */
import { describe, expect, it } from 'vitest'
import { filesystemArchive, PIECE_BYTES } from './archive'

// The shell's export over stand-ins of @capacitor/filesystem and
// @capacitor/share that behave as documented: data without an encoding is
// Base64 (a malformed piece is refused), a file is appended to only once it
// exists, the share sheet rejects with "Share canceled" when closed.

function fakeFs() {
  const files = new Map<string, Uint8Array>()
  const key = (o: { path: string; directory?: unknown }) => `${String(o.directory)}/${o.path}`
  // The empty string passes both checks and decodes to zero bytes. The saver relies on this: it
  // first writes '' to create the file, and the appends then find it.
  const decode = (b64: string) => {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4) throw new Error('Invalid base64 data')
    return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
  }
  return {
    files,
    appends: 0,
    async writeFile(o: { path: string; data: string | Blob; directory?: unknown }) {
      files.set(key(o), decode(o.data as string))
      return { uri: `file:///cache/${o.path}` }
    },
    // Counts on being called as a method of the returned object, since the tally goes through
    // this.appends. The old and new bytes are joined into a fresh array, so append order decides
    // the file's content.
    async appendFile(o: { path: string; data: string; directory?: unknown }) {
      const had = files.get(key(o))
      if (!had) throw new Error('File does not exist')
      this.appends++
      const more = decode(o.data)
      const next = new Uint8Array(had.length + more.length)
      next.set(had)
      next.set(more, had.length)
      files.set(key(o), next)
    },
    async getUri(o: { path: string; directory?: unknown }) {
      if (!files.has(key(o))) throw new Error('File does not exist')
      return { uri: `file:///cache/${o.path}` }
    },
  }
}

/**
 * 'closed' and 'broken' both throw; they differ in the message, which the saver matches against
 * /cancel/i. 'none' answers canShare with false, so share is not reached.
 */
function fakeShare(answer: 'shared' | 'closed' | 'broken' | 'none') {
  const shared: string[][] = []
  return {
    shared,
    async canShare() {
      return { value: answer !== 'none' }
    },
    async share(o: { files?: string[] }) {
      if (answer === 'closed') throw new Error('Share canceled')
      if (answer === 'broken') throw new Error('Can not share')
      shared.push(o.files ?? [])
      return {}
    },
  }
}

/** A reply whose body arrives in the given pieces. */
function replyOf(pieces: Uint8Array[], status = 200): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream({
        start(c) {
          for (const p of pieces) c.enqueue(p)
          c.close()
        },
      }),
      { status, headers: { 'content-type': 'application/zip' } },
    )
}

/**
 * Differing seeds give the pieces different content, so a lost, repeated or swapped piece shows up
 * in the comparison.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_v, i) => (i * 31 + seed) % 256)

describe('the export in the shell', () => {
  // In the second case, 7 + 393217 bytes reach PIECE_BYTES (393216): 393222 are written and 2 held
  // back. Adding 5 and then 786432 gives 786439, of which 786438 are written, and the last byte
  // goes out in the final flush.
  it.each([
    ['one small piece', [bytes(10)]],
    ['pieces that do not fall on three bytes', [bytes(7), bytes(PIECE_BYTES + 1, 2), bytes(5, 3), bytes(PIECE_BYTES * 2, 4)]],
    ['nothing at all', []],
  ])('writes %s to the file as they came, then shares it', async (_what, pieces) => {
    const fs = fakeFs()
    const share = fakeShare('shared')
    const seen: number[] = []
    const save = filesystemArchive(fs, share, 'CACHE' as never, replyOf(pieces))
    const r = await save({ url: 'https://svc/x', headers: {}, fileName: 'norvel-data-20270104.zip', onProgress: (b) => seen.push(b) })
    expect(r).toEqual({ ok: true })
    const all = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0))
    pieces.reduce((at, p) => (all.set(p, at), at + p.length), 0)
    expect(fs.files.get('CACHE/norvel-data-20270104.zip')).toEqual(all)
    expect(seen.at(-1) ?? 0).toBe(all.length)
    expect(share.shared).toEqual([['file:///cache/norvel-data-20270104.zip']])
  })

  it('keeps only a few pieces in memory: a large archive goes out in several writes', async () => {
    const fs = fakeFs()
    const pieces = Array.from({ length: 40 }, (_v, i) => bytes(64 * 1024, i))
    await filesystemArchive(fs, fakeShare('shared'), 'CACHE' as never, replyOf(pieces))({ url: 'u', headers: {}, fileName: 'a.zip' })
    // 40 pieces of 65536 bytes are 2621440 in all, and divided by 393216 that is 6.67, so at least
    // 6 appends are expected.
    expect(fs.appends).toBeGreaterThanOrEqual(Math.floor((40 * 64 * 1024) / PIECE_BYTES))
  })

  it.each<[string, 'closed' | 'broken' | 'none', boolean]>([
    ['the member closes the share sheet', 'closed', true],
    ['the phone cannot share', 'none', true],
    ['the share sheet fails', 'broken', false],
  ])('%s', async (_what, answer, ok) => {
    const r = await filesystemArchive(fakeFs(), fakeShare(answer), 'CACHE' as never, replyOf([bytes(3)]))({ url: 'u', headers: {}, fileName: 'a.zip' })
    expect(r.ok).toBe(ok)
  })

  it('writes nothing when the service refuses', async () => {
    const fs = fakeFs()
    const r = await filesystemArchive(fs, fakeShare('shared'), 'CACHE' as never, replyOf([], 401))({ url: 'u', headers: {}, fileName: 'a.zip' })
    expect(r).toEqual({ ok: false, status: 401, error: 'status 401' })
    // The saver looks at the reply's status before it creates the file, so a refusal leaves not
    // even an empty one.
    expect(fs.files.size).toBe(0)
  })
})
