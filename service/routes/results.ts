import type { RouteApp, RouteOptions } from '../context'
import { historyLists, latestBodyComposition, latestCardiopulmonary, latestStrengthTest, weeklyTraining } from '../db/results-repo'

// The member's test-centre results. Every reply is for the member of the
// token; a clientId in the query is only accepted when it names that member
// (checked by the guard).

const memberQuery = {
  querystring: {
    type: 'object',
    properties: { clientId: { type: 'integer', minimum: 1 } },
  },
} as const

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get('/app-cloud/api/wx/getBodyInfo', { schema: memberQuery }, async (req) => {
    const bodyComposition = await latestBodyComposition(ctx.db, req.memberId)
    return bodyComposition ? { bodyComposition } : {}
  })

  app.get('/app-cloud/api/wx/getSwiperinfo', { schema: memberQuery }, async (req) => {
    const [lists, totals] = await Promise.all([historyLists(ctx.db, req.memberId), weeklyTraining(ctx.db, req.memberId)])
    const body: Record<string, unknown> = { ...lists }
    if (totals.length) {
      body.trainTotalTime = {
        totalTrainTime: totals.map((t) => ({ type: t.type, '卡路里(十千卡)': t.kcalTens, '训练时长(分钟)': t.minutes })),
      }
    }
    return body
  })

  app.get('/app-cloud/api/wx/getHeartInfo', { schema: memberQuery }, async (req) => {
    const cardiopulmonary = await latestCardiopulmonary(ctx.db, req.memberId)
    return cardiopulmonary ? { cardiopulmonary } : {}
  })

  app.get('/app-cloud/api/wx/getStrengthInfo', { schema: memberQuery }, async (req) => {
    const test = await latestStrengthTest(ctx.db, req.memberId)
    return test ? { strength: test.entries, testDate: test.testDate } : {}
  })
}
