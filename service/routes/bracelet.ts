import type { RouteApp, RouteOptions } from '../context'
import { addBraceletUpload, type BraceletUpload } from '../db/bracelet-repo'

// Bracelet uploads: the monitor's daily sync and live batches, and the
// workout timer's report. `client.id` is checked by the guard.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post<{ Body: BraceletUpload & { client: { id: number | string } } }>(
    '/app-cloud/api/saveBraceletData',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client', 'type'],
          properties: {
            client: { type: 'object', required: ['id'], properties: { id: { type: ['integer', 'string'] } } },
            checkTime: { type: 'string', maxLength: 40 },
            calorie: { type: 'number', minimum: 0, default: 0 },
            stageFirst: { type: 'number', minimum: 0, default: 0 },
            type: { type: 'string', enum: ['SPORT', 'NO_SPORT'] },
            // decimal heart rates joined by ",", or the number 0 for an empty day
            hearts: {
              anyOf: [
                { type: 'number', minimum: 0 },
                { type: 'string', maxLength: 200000, pattern: '^(\\d+(\\.\\d+)?(,\\d+(\\.\\d+)?)*)?$' },
              ],
            },
            step: { type: 'number', minimum: 0, default: 0 },
          },
        },
      },
    },
    async (req) => {
      await addBraceletUpload(ctx.db, req.memberId, req.body)
      return { returnMsg: '上报成功' }
    },
  )
}
