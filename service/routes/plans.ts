import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { planFor } from '../db/plans-repo'
import { ClientRef, Open, replies } from '../schemas'

// The member's exercise plan information. The guard has already refused a
// `clientId` naming someone else; the plan is always the signed-in member's.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    '/app-cloud/api/wx/getProjectInfo',
    {
      schema: {
        querystring: Type.Object({ clientId: Type.Optional(ClientRef) }),
        // the sections as the centre wrote them
        response: replies(Open),
      },
    },
    async (req) => planFor(ctx.db, req.memberId),
  )
}
