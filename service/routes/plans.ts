import type { RouteApp, RouteOptions } from '../context'
import { planFor } from '../db/plans-repo'

// The member's exercise plan information. The guard has already refused a
// `clientId` naming someone else; the plan is always the signed-in member's.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    '/app-cloud/api/wx/getProjectInfo',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { clientId: { type: ['integer', 'string'] } },
        },
      },
    },
    async (req) => planFor(ctx.db, req.memberId),
  )
}
