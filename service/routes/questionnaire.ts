import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteApp, RouteOptions } from '../context'
import { AFTER_WORKOUT_GROUP, ANSWER_KEYS, questionRecord, questionsOf, saveAnswerSet, SCREENING_GROUP } from '../db/questionnaire-repo'

// Questionnaires: the screening questions before a booking, and the answers
// of both questionnaires the app sends. saveAnswers takes two bodies:
//  - the screening questionnaire: `answers` is the list of question records,
//    each with the `result` the member chose;
//  - the post-workout question: `answers` is an object of question text to
//    the chosen value (and `clientId`, checked by the guard).

const screeningAnswers = {
  type: 'array',
  minItems: 1,
  maxItems: 200,
  items: {
    type: 'object',
    required: ['id', 'result'],
    properties: { id: { type: 'integer', minimum: 1 }, result: { type: 'string', maxLength: 500 } },
  },
} as const

const namedAnswers = {
  type: 'object',
  minProperties: 1,
  maxProperties: 20,
  propertyNames: { maxLength: 200 },
  additionalProperties: { type: 'string', maxLength: 200 },
} as const

type ScreeningAnswer = { id: number; result: string; [k: string]: unknown }

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    '/app-cloud/api/wx/getReserveQuestionDatas',
    { schema: { querystring: { type: 'object', properties: { group: { type: 'string', maxLength: 100 } } } } },
    async (req) => {
      const group = (req.query as { group?: string }).group || SCREENING_GROUP
      return { reserveQuestionData: (await questionsOf(ctx.db, group)).map(questionRecord) }
    },
  )

  const save = async (req: FastifyRequest, reply: FastifyReply) => {
    const answers = (req.body as { answers: ScreeningAnswer[] | Record<string, string> }).answers
    if (!Array.isArray(answers)) {
      await saveAnswerSet(ctx.db, req.memberId, AFTER_WORKOUT_GROUP, answers)
      return { saved: true }
    }
    // every screening question answered once, each with one of its own answers
    const questions = await questionsOf(ctx.db, SCREENING_GROUP)
    const byId = new Map(questions.map((q) => [q.id, q]))
    const seen = new Set<number>()
    for (const a of answers) {
      const q = byId.get(a.id)
      if (!q || seen.has(a.id)) return reply.code(400).send({ detail: '问卷题目不正确' })
      const offered = ANSWER_KEYS.map((k) => q[k]).filter((t) => t !== '')
      if (!offered.includes(a.result)) return reply.code(400).send({ detail: `第${q.sort}题的答案不正确` })
      seen.add(a.id)
    }
    if (seen.size !== questions.length) return reply.code(400).send({ detail: '请完成全部问题后提交' })
    await saveAnswerSet(
      ctx.db,
      req.memberId,
      SCREENING_GROUP,
      answers.map((a) => ({ questionId: a.id, content: byId.get(a.id)?.content ?? '', result: a.result })),
    )
    return { saved: true }
  }
  const opts = {
    schema: {
      body: { type: 'object', required: ['answers'], properties: { answers: { oneOf: [screeningAnswers, namedAnswers] } } },
    },
  }
  app.put('/app-cloud/api/wx/saveAnswers', opts, save)
  app.post('/app-cloud/api/wx/saveAnswers', opts, save)
}
