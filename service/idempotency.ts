import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { engineOf } from './db'
import { claimKey, holdClaim, pruneKeys, releaseKey, storeReply } from './db/idempotency-repo'
import { openRequestTransaction, withRequestScope, type RequestTransaction } from './db/request-transaction'
import { logFault, UNAVAILABLE } from './errors'
import { OVER_QUOTA, usageCounter } from './quota'

// Writes sent with an `Idempotency-Key` header (the phone's outbox sends every
// kept record with one, and the same one on every resend) are handled once
// per member and key: a repeat is answered with the stored reply of the first
// and changes nothing. The same key with another request is refused (422); a
// repeat while the first is still being handled is asked to come back (409).
// A reply of 500 or more (or a 429) is not kept, so a resend after a service fault (or a refusal for now) is
// handled anew. The write and its stored reply commit in one transaction, so a
// resend finds either both (and is answered) or neither (and is handled anew).
// Keys are kept for KEY_TTL_MS.

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const KEY_TTL_MS = 7 * 24 * 3600_000
const KEY_FORM = /^[A-Za-z0-9_-]{8,128}$/
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const PRUNE_EVERY = 200
/** What a kept key costs on the disk, beside the key itself (its row, fingerprint, reply and index entries). */
const KEY_BYTES = 400
/** How long a keyed request whose client went away may still finish before its transaction is given back. */
const ABANDONED_AFTER_MS = 30_000

function fingerprint(req: FastifyRequest): string {
  return createHash('sha256')
    .update(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`)
    .digest('hex')
}

export function installIdempotency(app: FastifyInstance, ctx: AppContext, now: () => number = Date.now): void {
  const claimed = new WeakMap<FastifyRequest, { key: string; trx: RequestTransaction | undefined }>()
  let claims = 0
  const countKey = usageCounter(ctx)

  // a keyed write runs in one transaction with its stored reply: both are kept, or neither is
  app.addHook('onRequest', (req, _reply, done) => (req.headers[IDEMPOTENCY_HEADER] !== undefined && WRITES.has(req.method) ? withRequestScope(done) : done()))

  // after the guard: the member is known, and a request it refused never claims a key
  app.addHook('preHandler', async (req, reply) => {
    const header = req.headers[IDEMPOTENCY_HEADER]
    if (header === undefined || !req.memberId || !WRITES.has(req.method)) return
    const key = Array.isArray(header) ? header[0] : header
    if (key === undefined || !KEY_FORM.test(key)) return reply.code(400).send({ detail: '请求参数错误：Idempotency-Key 格式不正确' })
    const t = now()
    if (++claims % PRUNE_EVERY === 1) await pruneKeys(ctx.db, t - KEY_TTL_MS)
    const print = fingerprint(req)
    const claim = await claimKey(ctx.db, req.memberId, key, print, t)
    if (claim.state === 'new') {
      // each key is kept for a week: counted in the member's daily quota
      if (!(await countKey(req.memberId, 'keys', KEY_BYTES + Buffer.byteLength(key)))) {
        await releaseKey(ctx.db, req.memberId, key)
        return reply.code(429).send({ detail: OVER_QUOTA })
      }
      try {
        const trx = await openRequestTransaction(ctx.db, engineOf(ctx.db))
        claimed.set(req, { key, trx })
        // (inside the request's transaction: a process that dies lets go of it with its connection)
        await holdClaim(ctx.db, req.memberId, key)
      } catch (e) {
        await claimed
          .get(req)
          ?.trx?.rollback()
          .catch(() => {})
        claimed.delete(req)
        await releaseKey(ctx.db, req.memberId, key).catch(() => {})
        throw e
      }
      return
    }
    if (claim.fingerprint !== print) return reply.code(422).send({ detail: '同一 Idempotency-Key 不能用于不同的请求' })
    if (claim.state === 'busy') return reply.code(409).send({ detail: '请求正在处理，请稍后重试' })
    reply.code(claim.reply.status).header('idempotent-replayed', 'true')
    if (claim.reply.contentType) reply.type(claim.reply.contentType)
    return reply.send(claim.reply.body)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const c = claimed.get(req)
    if (c === undefined) return payload
    claimed.delete(req)
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined
    // (nor a refusal to be tried later: over the daily quota, or too many requests)
    if (reply.statusCode >= 500 || reply.statusCode === 429 || body === undefined) {
      await c.trx?.rollback().catch(() => {})
      await releaseKey(ctx.db, req.memberId, c.key).catch(() => {})
      return payload
    }
    try {
      await storeReply(ctx.db, req.memberId, c.key, { status: reply.statusCode, contentType: String(reply.getHeader('content-type') ?? '') || null, body })
      await c.trx?.commit()
    } catch (e) {
      // neither the write nor its reply was kept (a commit that did happen kept both,
      // and the key is then answered from its reply): a resend is handled anew
      await c.trx?.rollback().catch(() => {})
      await releaseKey(ctx.db, req.memberId, c.key).catch(() => {})
      logFault(req, e, 'keyed reply not stored')
      reply.code(503).type('application/json; charset=utf-8')
      return JSON.stringify({ detail: UNAVAILABLE })
    }
    return payload
  })

  // a request that ends without its reply being sent gives its transaction back; one whose
  // client went away is first given the time to finish (its write and reply are then kept, for the resend)
  const abandon = async (req: FastifyRequest) => {
    const c = claimed.get(req)
    if (c === undefined) return
    claimed.delete(req)
    await c.trx?.rollback().catch(() => {})
    await releaseKey(ctx.db, req.memberId, c.key).catch(() => {})
  }
  app.addHook('onResponse', abandon)
  app.addHook('onRequestAbort', async (req) => {
    setTimeout(() => void abandon(req), ABANDONED_AFTER_MS).unref()
  })
}
