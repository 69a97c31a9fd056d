import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { passedShare, saveSteps } from '../db/steps-repo'
import { localDay } from '../dates'
import { ClientRef, replies } from '../schemas'

// The step challenge: the phone reports today's step count and asks what
// share of the counts it has passed. Both are the signed-in member's own; the
// guard has already refused a client identifier naming someone else.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post(
    '/app-cloud/api/wx/save-step',
    {
      schema: {
        body: Type.Object({ step: Type.Integer({ minimum: 0, maximum: 1000000 }) }),
        response: replies(Type.Boolean()),
      },
    },
    async (req) => {
      const { step } = req.body
      await saveSteps(ctx.db, req.memberId, localDay(new Date()), step)
      return true
    },
  )

  app.get(
    '/app-cloud/api/wx/get-step-percent',
    {
      schema: {
        querystring: Type.Object({ clientId: Type.Optional(ClientRef) }),
        // the share as a JSON text, "37%"
        response: replies(Type.String()),
      },
    },
    async (req, reply) => reply.type('application/json').send(JSON.stringify(`${await passedShare(ctx.db, req.memberId, new Date())}%`)),
  )
}
