import type { RouteApp, RouteOptions } from '../context'
import { addSportRecord, sportRecords, type SportRecord } from '../db/training-repo'

const clientRef = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: ['integer', 'string'] } },
}

// Workouts reported by the workout timer. The guard refuses a `client.id`
// that is not the signed-in member's, so the record is always stored for the
// member of the token.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post<{ Body: SportRecord & { client: { id: number | string } } }>(
    '/app-cloud/api/wx/sport-time-grands',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client', 'times', 'cal', 'sportName', 'startTime', 'sportType'],
          properties: {
            client: clientRef,
            times: { type: 'number', minimum: 0, maximum: 86400 },
            cal: { type: 'number', minimum: 0, maximum: 100000 },
            sportName: { type: 'string', minLength: 1, maxLength: 100 },
            startTime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$' },
            sportType: { type: 'string', enum: ['OXYGEN', 'STRENGTH'] },
          },
        },
      },
    },
    async (req) => {
      const id = await addSportRecord(ctx.db, req.memberId, req.body)
      return { id }
    },
  )

  app.get('/app-cloud/api/wx/sport-time-grands', async (req) => sportRecords(ctx.db, req.memberId))
}
