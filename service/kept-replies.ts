import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { listVersion, type KeptList } from './db/list-versions-repo'

// Replies of the members' long lists (scale history, bookings), kept by each
// service process until the member's next write to the list. Each request
// reads the list's counter (one lookup by key, shared by every host on
// PostgreSQL); while it stands, the reply made under it is sent again as it
// was encoded and compressed, so a long history costs its query and its
// compression once per write, not once per request. Replies are kept per
// member: the member's id is part of every key.

type Encoding = 'br' | 'gzip'

interface Kept {
  version: number
  json: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
  bytes: number
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, each unless refused with q=0. */
export function replyEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const ok = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : undefined
}

function compressed(json: Buffer, e: Encoding): Buffer {
  if (e === 'gzip') return zlib.gzipSync(json, { level: 6 })
  return zlib.brotliCompressSync(json, {
    params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
  })
}

export interface KeptReplies {
  /**
   * Answers with the member's list: the kept reply while the list's counter
   * stands, otherwise `make`'s value (written out as JSON, exactly as the
   * reply schema would) kept under the counter read before it was made.
   */
  send(req: FastifyRequest, reply: FastifyReply, clientId: number, list: KeptList, key: string, make: () => Promise<unknown>): Promise<FastifyReply>
  /** Bytes kept now. */
  readonly bytes: number
}

/** Kept replies of one service process, at most `maxBytes` of them (the least recently used go first). */
export function keptReplies(db: Db, maxBytes = 32 * 1024 * 1024): KeptReplies {
  const kept = new Map<string, Kept>()
  let bytes = 0
  const drop = (k: string) => {
    const e = kept.get(k)
    if (!e) return
    bytes -= e.bytes
    kept.delete(k)
  }
  const keep = (k: string, e: Kept) => {
    drop(k)
    if (e.bytes > maxBytes) return
    kept.set(k, e)
    bytes += e.bytes
    for (const oldest of kept.keys()) {
      if (bytes <= maxBytes) break
      drop(oldest)
    }
  }
  return {
    get bytes() {
      return bytes
    },
    async send(req, reply, clientId, list, key, make) {
      const k = `${clientId} ${list} ${key}`
      // the counter is read before the list, so a write in between leaves
      // the reply kept under the older counter, which the next request passes by
      const version = await listVersion(db, clientId, list)
      let e = kept.get(k)
      if (e?.version === version) {
        // most recently used last
        kept.delete(k)
        kept.set(k, e)
      } else {
        const json = Buffer.from(JSON.stringify(await make()))
        e = { version, json, encoded: {}, bytes: json.length }
        keep(k, e)
      }
      const encoding = replyEncoding(req.headers['accept-encoding'])
      // the bytes go out as they are kept; the reply's own serializer passes them through wherever
      // Fastify does not take them for bytes (a Buffer of another realm, as under a test's DOM)
      reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('vary', [reply.getHeader('vary'), 'accept-encoding'].filter(Boolean).join(', '))
        .serializer((kept: Buffer) => kept as unknown as string)
      if (!encoding || e.json.length < 1024) return reply.send(e.json)
      let body = e.encoded[encoding]
      if (!body) {
        body = e.encoded[encoding] = compressed(e.json, encoding)
        if (kept.get(k) === e) {
          e.bytes += body.length
          bytes += body.length
        }
      }
      return reply.header('content-encoding', encoding).send(body)
    },
  }
}
