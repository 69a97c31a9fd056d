import type { HttpReply } from '@/platform/connectivity/http'

// The last reply of each list read that came with an ETag, kept in memory
// for the signed-in member only: the next read of the same address asks
// with If-None-Match, and the service's 304 (no query, no body) is handed
// to the caller as the kept reply. A new token starts afresh, so one
// member's lists never answer another's reads. A reply is kept by value:
// each caller gets a copy of its own to change as it likes.

const MOST = 40

interface Kept {
  etag: string
  reply: HttpReply
}

let member = ''
const kept = new Map<string, Kept>()

/** For a read of `path` with `authorization`: the header to ask with, and how to settle its reply. */
export function conditionalRead(authorization: string, path: string): { header: Record<string, string>; settle(reply: HttpReply): HttpReply } {
  if (authorization !== member) {
    kept.clear()
    member = authorization
  }
  // taken now: the reply settles against what was asked, whatever is kept by then
  const asked = kept.get(path)
  return {
    header: asked ? { 'If-None-Match': asked.etag } : {},
    settle(reply) {
      if (reply.statusCode === 304 && asked) return structuredClone(asked.reply)
      const etag = reply.header.etag
      if (reply.statusCode === 200 && etag && member === authorization) {
        kept.delete(path)
        kept.set(path, { etag, reply: structuredClone(reply) })
        for (const oldest of kept.keys()) {
          if (kept.size <= MOST) break
          kept.delete(oldest)
        }
      }
      return reply
    },
  }
}
