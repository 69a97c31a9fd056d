import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { memberForToken } from './tokens'

// The member routes are registered inside one scope, and that registration
// alone decides who must sign in: every route of the scope needs a live
// bearer token unless it is marked public. The address as the caller wrote
// it plays no part (the router decodes it, so "/%61pp-cloud/api/..." is the
// same route as "/app-cloud/api/..." and is guarded the same way).
//
// The member is taken from the token alone: a client identifier that a
// request carries is compared with it and refused when it names someone else.

export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m?.[1] ?? ''
}

function claimedIds(req: FastifyRequest): unknown[] {
  const out: unknown[] = []
  const q = req.query as Record<string, unknown> | undefined
  if (q && typeof q === 'object') out.push(q.clientId, q.userid)
  const b = req.body as Record<string, unknown> | undefined
  if (b && typeof b === 'object' && !Array.isArray(b)) {
    out.push(b.clientId, b.userid)
    const client = b.client as Record<string, unknown> | undefined
    if (client && typeof client === 'object') out.push(client.id)
  }
  const p = req.params as Record<string, unknown> | undefined
  if (p && typeof p === 'object') out.push(p.clientId)
  return out.filter((v) => v !== undefined && v !== null && v !== '')
}

/** True when the identifier names the signed-in member. */
export function isOwnId(req: FastifyRequest, id: unknown): boolean {
  return String(id) === String(req.memberId)
}

export function forbid(reply: FastifyReply) {
  return reply.code(403).send({ detail: '无权访问其他会员的数据' })
}

/** Makes `scope` the member scope: each route registered in it (and its plugins) needs a sign-in unless public. */
export function installGuard(scope: FastifyInstance, ctx: AppContext): void {
  scope.addHook('onRoute', (r) => {
    const config = (r.config ??= {})
    config.member = !config.public
  })
  scope.addHook('onRequest', async (req, reply) => {
    if (!req.routeOptions.config.member) return
    const id = await memberForToken(ctx.db, bearer(req))
    if (id === undefined) return reply.code(401).send({ detail: '登录已过期，请重新登录' })
    req.memberId = id
  })
  scope.addHook('preHandler', async (req, reply) => {
    if (!req.memberId || req.routeOptions.config.anyClientId) return
    if (claimedIds(req).some((id) => !isOwnId(req, id))) return forbid(reply)
  })
}
