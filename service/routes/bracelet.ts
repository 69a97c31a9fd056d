import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { addBraceletUpload } from '../db/bracelet-repo'
import { CalendarText, ClientRef, OneOf, replies } from '../schemas'

// Bracelet uploads: the monitor's daily sync and live batches, and the
// workout timer's report. `client.id` is checked by the guard.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post(
    '/app-cloud/api/saveBraceletData',
    {
      config: { quota: 'bracelet' },
      schema: {
        body: Type.Object({
          client: Type.Object({ id: ClientRef }),
          // a day as the bracelet names it ("2026-3-5"), with a time or without
          checkTime: Type.Optional(CalendarText('^\\d{4}-\\d{1,2}-\\d{1,2}(?:[T ]\\d{1,2}:\\d{1,2}(?::\\d{1,2})?)?$')),
          calorie: Type.Number({ minimum: 0, default: 0 }),
          stageFirst: Type.Number({ minimum: 0, default: 0 }),
          type: OneOf(['SPORT', 'NO_SPORT']),
          // decimal heart rates joined by ",", or the number 0 for an empty day
          hearts: Type.Optional(
            Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 200000, pattern: '^(\\d+(\\.\\d+)?(,\\d+(\\.\\d+)?)*)?$' })]),
          ),
          step: Type.Number({ minimum: 0, default: 0 }),
        }),
        response: replies(Type.Object({ returnMsg: Type.String() })),
      },
    },
    async (req) => {
      await addBraceletUpload(ctx.db, req.memberId, req.body)
      return { returnMsg: '上报成功' }
    },
  )
}
