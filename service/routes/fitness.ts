import type { RouteApp, RouteOptions } from '../context'
import { reportsPage } from '../db/fitness-repo'
import { npReport, npTestReport } from '../fitness/reports'

// The member's national fitness test results: the latest full report, and a
// paged list of the individual test reports.

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get('/app-cloud/api/wx/getNpInfo', { schema: { querystring: { type: 'object', properties: { clientId: { type: 'integer' } } } } }, async (req) =>
    npReport(ctx.db, req.memberId),
  )

  app.get<{ Querystring: { date?: string; pageSize?: number; pageNum?: number } }>(
    '/app-cloud/api/wx/get-np-reports',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            clientId: { type: 'integer' },
            // empty means every date
            date: { type: 'string', anyOf: [{ maxLength: 0 }, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' }] },
            pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
            pageNum: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
          },
        },
      },
    },
    async (req) => {
      const { date, pageSize = 10, pageNum = 1 } = req.query
      const page = await reportsPage(ctx.db, req.memberId, date || undefined, pageSize, pageNum)
      return { total: page.total, pageNum, pageSize, list: await Promise.all(page.rows.map((t) => npTestReport(ctx.db, t))) }
    },
  )
}
