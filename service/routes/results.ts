/*
 * Answers four read-only requests for a member's results, with a reply schema for each. The
 * handlers query the repository by `req.memberId` and do not read `clientId` themselves. A result
 * that is not found is left out of the reply instead of being sent as null, so a member with no
 * results gets `{}` with status 200.
 */
import type { RouteApp, RouteOptions } from '../context'
import { Nullable, Open, replies } from '../schemas'
import { Type } from '@fastify/type-provider-typebox'
import { HISTORY_LISTS, historyLists, latestBodyComposition, latestCardiopulmonary, latestStrengthTest, weeklyTraining } from '../db/results-repo'

// The member's test-centre results. Every reply is for the member of the
// token; a clientId in the query is only accepted when it names that member
// (checked by the guard).

const querystring = Type.Object({ clientId: Type.Optional(Type.Integer({ minimum: 1 })) })

const BodyInfo = Type.Object({ bodyComposition: Type.Optional(Open) })
/**
 * The list names come from HISTORY_LISTS, so a list added there enters this schema by itself.
 * Without its name here the serializer would drop it from the reply. Each is optional because a
 * member may lack it.
 */
const SwiperInfo = Type.Object({
  ...Object.fromEntries(Object.keys(HISTORY_LISTS).map((k) => [k, Type.Optional(Type.Array(Open))])),
  trainTotalTime: Type.Optional(
    Type.Object({ totalTrainTime: Type.Array(Type.Object({ type: Type.String(), '卡路里(十千卡)': Type.Number(), '训练时长(分钟)': Type.Number() })) }),
  ),
})
const HeartInfo = Type.Object({
  cardiopulmonary: Type.Optional(
    Type.Object({
      testDate: Type.String(),
      testMethod: Type.String(),
      power: Type.String(),
      avgHeart1: Nullable(Type.Number()),
      avgHeart2: Nullable(Type.Number()),
    }),
  ),
})
const StrengthInfo = Type.Object({
  strength: Type.Optional(Type.Array(Type.Object({ trainPart: Type.String(), deviceName: Type.String(), power: Type.String(), num: Type.Number() }))),
  testDate: Type.Optional(Type.String()),
})

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get('/app-cloud/api/wx/getBodyInfo', { schema: { querystring, response: replies(BodyInfo) } }, async (req) => {
    const bodyComposition = await latestBodyComposition(ctx.db, req.memberId)
    return bodyComposition ? { bodyComposition } : {}
  })

  app.get('/app-cloud/api/wx/getSwiperinfo', { schema: { querystring, response: replies(SwiperInfo) } }, async (req) => {
    // Neither read needs the other's result, so they run together; if one fails, the whole request
    // fails.
    const [lists, totals] = await Promise.all([historyLists(ctx.db, req.memberId), weeklyTraining(ctx.db, req.memberId)])
    const body: Record<string, unknown> = { ...lists }
    // An empty array is truthy, so the length decides. A row with type 有氧, `kcalTens` 18.6 and
    // `minutes` 145 goes out under the two Chinese keys with the same numbers.
    if (totals.length) {
      body.trainTotalTime = {
        totalTrainTime: totals.map((t) => ({ type: t.type, '卡路里(十千卡)': t.kcalTens, '训练时长(分钟)': t.minutes })),
      }
    }
    return body
  })

  app.get('/app-cloud/api/wx/getHeartInfo', { schema: { querystring, response: replies(HeartInfo) } }, async (req) => {
    const cardiopulmonary = await latestCardiopulmonary(ctx.db, req.memberId)
    return cardiopulmonary ? { cardiopulmonary } : {}
  })

  app.get('/app-cloud/api/wx/getStrengthInfo', { schema: { querystring, response: replies(StrengthInfo) } }, async (req) => {
    const test = await latestStrengthTest(ctx.db, req.memberId)
    // Entries and date come from the same test, so they are present or absent together.
    return test ? { strength: test.entries, testDate: test.testDate } : {}
  })
}
