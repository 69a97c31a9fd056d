import type { RouteApp, RouteOptions } from '../context'
import { listMeasurements, measurementOf, MEASUREMENT_FIELDS, saveMeasurement } from '../db/scale-repo'

// The body-fat scale's saved measurements: the report saves one, the history
// lists the member's own and opens one of them.

// `userid` (like `clientId` on the reads) is checked against the member by
// the guard; the measured values are checked below, since a value may be a
// number or a text and the schema coercion would turn one into the other.
const saveBody = {
  type: 'object',
  properties: { source: { type: 'integer', minimum: 0, maximum: 99 } },
} as const

/** The first measured value that is neither a number, a short text, a boolean nor null. */
export function badValue(body: Record<string, unknown>): string | undefined {
  return MEASUREMENT_FIELDS.find((f) => {
    const v = body[f]
    if (v === undefined || v === null || typeof v === 'boolean') return false
    if (typeof v === 'number') return !Number.isFinite(v)
    return typeof v !== 'string' || v.length > 64
  })
}

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post('/app-cloud/api/saveH20Data', { schema: { body: saveBody } }, async (req, reply) => {
    const body = req.body as Record<string, unknown>
    const bad = badValue(body)
    if (bad) return reply.code(400).send({ detail: `请求参数错误：${bad} 不是测量值` })
    const m = Object.fromEntries(MEASUREMENT_FIELDS.filter((f) => body[f] !== undefined).map((f) => [f, body[f]]))
    const id = await saveMeasurement(ctx.db, req.memberId, m, typeof body.source === 'number' ? body.source : 1, new Date())
    return { id }
  })

  app.get('/app-cloud/api/wx/get-H20B-list', { schema: { querystring: { type: 'object' } } }, async (req) => listMeasurements(ctx.db, req.memberId))

  app.get(
    '/app-cloud/api/wx/get-H20B-detail',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req, reply) => {
      const { id } = req.query as { id: number }
      // another member's measurement is answered as if it did not exist
      const found = await measurementOf(ctx.db, req.memberId, id)
      if (!found) return reply.code(404).send({ detail: '测量记录不存在' })
      return found
    },
  )
}
