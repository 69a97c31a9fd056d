/*
 * Declares the reply shapes for national fitness tests and registers two read-only routes on them.
 * The latest report goes through `conditionalList` under the 'fitness' tag, while the paged list
 * is read on each request: `reportsPage` picks the rows and `npTestReport` turns each into a
 * report. Both take the member from `req.memberId` and never from the `clientId` in the query.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { RouteApp, RouteOptions } from '../context'
import { MemberQuery, Nullable, Open, listReplies, replies } from '../schemas'
import { reportsPage } from '../db/fitness-repo'
import { npReport, npTestReport } from '../fitness/reports'
import { conditionalList } from '../list-etags'

// The member's national fitness test results: the latest full report, and a
// paged list of the individual test reports.

const Numbers = Type.Record(Type.String(), Type.Number())
/** The latest report; {} for a member without a test. */
const NpInfo = Type.Object({
  nationalPhysique: Type.Optional(Numbers),
  npAvg: Type.Optional(Numbers),
  totalScoreRank: Type.Optional(Numbers),
  testInfo: Type.Optional(Type.Array(Open)),
  minAndMax: Type.Optional(Type.Array(Type.Object({ type: Type.String(), min: Type.Number(), max: Type.Number() }))),
  siteName: Type.Optional(Type.String()),
})
/**
 * One test in the paged list. `cityAverage` may be null, but the other fields must be present with
 * a value.
 */
const NpTestReport = Type.Object({
  id: Type.Integer(),
  checkDate: Type.String(),
  siteName: Type.String(),
  totalScore: Type.Number(),
  cityRank: Type.Number(),
  items: Type.Array(
    Type.Object({
      key: Type.String(),
      title: Type.String(),
      unit: Type.String(),
      value: Type.Number(),
      score: Type.Number(),
      cityAverage: Nullable(Type.Number()),
    }),
  ),
})
/**
 * Repeats the page number and size that were used, so a caller who sent neither still learns them.
 */
const NpReports = Type.Object({ total: Type.Integer(), pageNum: Type.Integer(), pageSize: Type.Integer(), list: Type.Array(NpTestReport) })

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  // The report is handed over as a function and not as a finished value, so `conditionalList`
  // controls when it is built.
  app.get('/app-cloud/api/wx/getNpInfo', { schema: { querystring: MemberQuery, response: listReplies(NpInfo) } }, async (req, reply) =>
    conditionalList(ctx.db, req, reply, 'fitness', () => npReport(ctx.db, req.memberId)),
  )

  app.get(
    '/app-cloud/api/wx/get-np-reports',
    {
      schema: {
        querystring: Type.Object({
          clientId: Type.Optional(Type.Integer()),
          // empty means every date
          date: Type.Optional(Type.Unsafe<string>({ type: 'string', calendar: true, anyOf: [{ maxLength: 0 }, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' }] })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
          pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000, default: 1 })),
        }),
        response: replies(NpReports),
      },
    },
    async (req) => {
      // The same defaults as in the schema, needed here because optional fields are still typed as
      // possibly undefined.
      const { date, pageSize = 10, pageNum = 1 } = req.query
      // An empty date passes the schema, so `||` turns it into undefined, meaning no filter; `??`
      // would let the empty string through.
      const page = await reportsPage(ctx.db, req.memberId, date || undefined, pageSize, pageNum)
      // The reports of a page are built at the same time, at most 50 by the schema's limit.
      // Promise.all keeps the order of the rows, whichever finishes first.
      return { total: page.total, pageNum, pageSize, list: await Promise.all(page.rows.map((t) => npTestReport(ctx.db, t))) }
    },
  )
}
