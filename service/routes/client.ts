import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { clientById, clientRecord, siteName } from '../db/clients-repo'
import { ClientRecord, replies } from '../schemas'

// The member's client record and the name of their test site.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  // the token's member, whatever clientId the app still sends from a
  // previous sign-in: that stale record is what this reply replaces
  app.get('/app-cloud/api/client/info', { config: { anyClientId: true }, schema: { response: replies(ClientRecord) } }, async (req, reply) => {
    const row = await clientById(ctx.db, req.memberId)
    if (!row) return reply.code(401).send({ detail: '登录已过期，请重新登录' })
    return clientRecord(ctx.db, row)
  })

  app.get('/app-cloud/api/site-names', { schema: { response: replies(Type.Object({ siteName: Type.String() })) } }, async (req) => {
    const row = await clientById(ctx.db, req.memberId)
    return { siteName: (await siteName(ctx.db, row?.site_id ?? null)) ?? '' }
  })
}
