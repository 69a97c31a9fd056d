import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { LIST_FIELDS, listMeasurements, measurementOf, MEASUREMENT_FIELDS, saveMeasurement } from '../db/scale-repo'
import { Open, listReplies, replies } from '../schemas'
import { conditionalList } from '../list-etags'

// The body-fat scale's saved measurements: the report saves one, the history
// lists the member's own and opens one of them.

// `userid` (like `clientId` on the reads) is checked against the member by
// the guard; the measured values are checked below, since a value may be a
// number or a text and the schema coercion would turn one into the other.
const saveBody = Type.Object({ source: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) }, { additionalProperties: true })

/** A saved measurement: its identifiers, source and date, and every measured value as stored (null when not measured). */
const Measurement = Type.Unsafe<Record<string, unknown>>(
  Type.Object({
    id: Type.Integer(),
    clientId: Type.Integer(),
    source: Type.Integer(),
    modifiedDate: Type.String(),
    ...Object.fromEntries(MEASUREMENT_FIELDS.map((f) => [f, Type.Unknown()])),
  }),
)

/** A history line's measurement: its identifiers, source and date, and the values the line shows. */
const ListEntry = Type.Unsafe<Record<string, unknown>>(
  Type.Object({
    id: Type.Integer(),
    clientId: Type.Integer(),
    source: Type.Integer(),
    modifiedDate: Type.String(),
    ...Object.fromEntries(LIST_FIELDS.map((f) => [f, Type.Unknown()])),
  }),
)

const inRange = (n: number) => Math.abs(n) <= Number.MAX_SAFE_INTEGER

/** The first measured value that is neither a number, a short text, a boolean nor null. */
export function badValue(body: Record<string, unknown>): string | undefined {
  return MEASUREMENT_FIELDS.find((f) => {
    const v = body[f]
    if (v === undefined || v === null || typeof v === 'boolean') return false
    if (typeof v === 'number') return !inRange(v)
    if (typeof v !== 'string' || v.length > 64) return true
    // a text may carry a number, but not an infinite or huge one ("Infinity", "1e309", "1e308") or "NaN"
    const n = Number(v)
    return Number.isNaN(n) ? /^\s*[+-]?nan\s*$/i.test(v) : !inRange(n)
  })
}

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post(
    '/app-cloud/api/saveH20Data',
    { config: { quota: 'weighings' }, schema: { body: saveBody, response: replies(Type.Object({ id: Type.Integer() })) } },
    async (req, reply) => {
      const body: Record<string, unknown> = req.body
      const bad = badValue(body)
      if (bad) return reply.code(400).send({ detail: `请求参数错误：${bad} 不是测量值` })
      const m = Object.fromEntries(MEASUREMENT_FIELDS.filter((f) => body[f] !== undefined).map((f) => [f, body[f]]))
      const id = await saveMeasurement(ctx.db, req.memberId, m, typeof body.source === 'number' ? body.source : 1, new Date())
      return { id }
    },
  )

  app.get('/app-cloud/api/wx/get-H20B-list', { schema: { querystring: Open, response: listReplies(Type.Array(ListEntry)) } }, async (req, reply) =>
    conditionalList(ctx.db, req, reply, 'scale', async () => {
      // the lines come written as the schema writes them (replies.test holds them to it): the JSON text goes out as it is
      const text = await listMeasurements(ctx.db, req.memberId)
      return reply.type('application/json; charset=utf-8').send(text as unknown as Record<string, unknown>[])
    }),
  )

  app.get(
    '/app-cloud/api/wx/get-H20B-detail',
    {
      schema: {
        querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }, { additionalProperties: true }),
        response: replies(Measurement),
      },
    },
    async (req, reply) => {
      const { id } = req.query
      // another member's measurement is answered as if it did not exist
      const found = await measurementOf(ctx.db, req.memberId, id)
      if (!found) return reply.code(404).send({ detail: '测量记录不存在' })
      return found
    },
  )
}
