import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { RouteApp, RouteOptions } from '../context'
import { replies } from '../schemas'
import { AFTER_WORKOUT_GROUP, ANSWER_KEYS, questionRecord, questionsOf, saveAnswerSet, SCREENING_GROUP } from '../db/questionnaire-repo'

// Questionnaires: the screening questions before a booking, and the answers
// of both questionnaires the app sends. saveAnswers takes two bodies:
//  - the screening questionnaire: `answers` is the list of question records,
//    each with the `result` the member chose;
//  - the post-workout question: `answers` is an object of question text to
//    the chosen value (and `clientId`, checked by the guard).

const screeningAnswers = Type.Array(Type.Object({ id: Type.Integer({ minimum: 1 }), result: Type.String({ maxLength: 500 }) }), { minItems: 1, maxItems: 200 })

const namedAnswers = Type.Unsafe<Record<string, string>>({
  type: 'object',
  minProperties: 1,
  maxProperties: 20,
  propertyNames: { maxLength: 200 },
  additionalProperties: { type: 'string', maxLength: 200 },
})

const Question = Type.Object({
  id: Type.Integer(),
  groupName: Type.String(),
  content: Type.String(),
  questionType: Type.Integer(),
  question_type: Type.Integer(),
  answer1: Type.String(),
  answer2: Type.String(),
  answer3: Type.String(),
  answer4: Type.String(),
  answer5: Type.String(),
  answer6: Type.String(),
})
const Saved = replies(Type.Object({ saved: Type.Boolean() }))
const saveBody = Type.Object({ answers: Type.Unsafe<Static<typeof screeningAnswers> | Record<string, string>>({ oneOf: [screeningAnswers, namedAnswers] }) })

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    '/app-cloud/api/wx/getReserveQuestionDatas',
    {
      schema: {
        querystring: Type.Object({ group: Type.Optional(Type.String({ maxLength: 100 })) }),
        response: replies(Type.Object({ reserveQuestionData: Type.Array(Question) })),
      },
    },
    async (req) => {
      const group = req.query.group || SCREENING_GROUP
      return { reserveQuestionData: (await questionsOf(ctx.db, group)).map(questionRecord) }
    },
  )

  const save = async (req: FastifyRequest<{ Body: Static<typeof saveBody> }>, reply: FastifyReply) => {
    const answers = req.body.answers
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
  const opts = { config: { quota: 'answers' as const }, schema: { body: saveBody, response: Saved } }
  app.put('/app-cloud/api/wx/saveAnswers', opts, save)
  app.post('/app-cloud/api/wx/saveAnswers', opts, save)
}
