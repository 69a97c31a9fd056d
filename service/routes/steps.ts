import type { RouteApp, RouteOptions } from '../context'
import { dayOf, passedShare, saveSteps } from '../db/steps-repo'

// The step challenge: the phone reports today's step count and asks what
// share of the counts it has passed. Both are the signed-in member's own; the
// guard has already refused a client identifier naming someone else.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post(
    '/app-cloud/api/wx/save-step',
    {
      schema: {
        body: {
          type: 'object',
          required: ['step'],
          properties: { step: { type: 'integer', minimum: 0, maximum: 1000000 } },
        },
      },
    },
    async (req) => {
      const { step } = req.body as { step: number }
      await saveSteps(ctx.db, req.memberId, dayOf(new Date()), step)
      return true
    },
  )

  app.get(
    '/app-cloud/api/wx/get-step-percent',
    {
      schema: {
        querystring: { type: 'object', properties: { clientId: { type: ['integer', 'string'] } } },
      },
    },
    async (req, reply) => reply.type('application/json').send(JSON.stringify(`${await passedShare(ctx.db, req.memberId, new Date())}%`)),
  )
}
