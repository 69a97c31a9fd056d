import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { clientById, clientRecordById, siteName } from '../db/clients-repo'
import { ClientRecord, replies } from '../schemas'

// The member's client record and the name of their test site.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  // the token's member, whatever clientId the app still sends from a
  // previous sign-in: that stale record is what this reply replaces
  app.get('/app-cloud/api/client/info', { config: { anyClientId: true }, schema: { response: replies(ClientRecord) } }, async (req, reply) => {
    const record = await clientRecordById(ctx.db, req.memberId)
    if (!record) return reply.code(401).send({ detail: '登录已过期，请重新登录' })
    return record
  })

  app.get('/app-cloud/api/site-names', { schema: { response: replies(Type.Object({ siteName: Type.String() })) } }, async (req) => {
    const row = await clientById(ctx.db, req.memberId)
    return { siteName: (await siteName(ctx.db, row?.site_id ?? null)) ?? '' }
  })
}
