import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { addSportRecord, sportRecords } from '../db/training-repo'
import { CalendarText, ClientRef, OneOf, replies } from '../schemas'

const SportRecord = Type.Object({
  id: Type.Integer(),
  sportName: Type.String(),
  sportType: Type.String(),
  startTime: Type.String(),
  times: Type.Number(),
  cal: Type.Number(),
})

// Workouts reported by the workout timer. The guard refuses a `client.id`
// that is not the signed-in member's, so the record is always stored for the
// member of the token.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post(
    '/app-cloud/api/wx/sport-time-grands',
    {
      config: { quota: 'workouts' },
      schema: {
        body: Type.Object({
          client: Type.Object({ id: ClientRef }),
          times: Type.Number({ minimum: 0, maximum: 86400 }),
          cal: Type.Number({ minimum: 0, maximum: 100000 }),
          sportName: Type.String({ minLength: 1, maxLength: 100 }),
          startTime: CalendarText('^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$'),
          sportType: OneOf(['OXYGEN', 'STRENGTH']),
        }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      const id = await addSportRecord(ctx.db, req.memberId, req.body)
      return { id }
    },
  )

  app.get('/app-cloud/api/wx/sport-time-grands', { schema: { response: replies(Type.Array(SportRecord)) } }, async (req) => sportRecords(ctx.db, req.memberId))
}
