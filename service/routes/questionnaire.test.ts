/*
 * Fetches the screening questions, sends answers back through the save route and checks the stored
 * sets directly in the table. The same route takes two forms of `answers`: a list of question
 * records for the screening, and an object from question to answer after a workout. Each test gets
 * a new app, so the sets found for 王芳, who starts with none, are those the test itself saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { signInAs, freshApp, memberId, sqlRows } from '../test-support'
import { itemAt } from '../lists'

let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(() => app.close())

/**
 * The group name is Chinese text and has to be percent-encoded to go into the query.
 */
const GROUP = encodeURIComponent('医学筛查问卷调查')
type Question = { id: number; content: string; questionType: number; question_type: number; answer1: string; answer2: string; [k: string]: unknown }

async function questions(who = '张伟'): Promise<Question[]> {
  const r = await app.inject({
    method: 'GET',
    url: `/app-cloud/api/wx/getReserveQuestionDatas?group=${GROUP}&clientId=${await memberId(app, who)}`,
    headers: await signInAs(app, who),
  })
  expect(r.statusCode).toBe(200)
  return r.json().reserveQuestionData
}
/**
 * The body is typed unknown and cast, so tests can also send malformed ones.
 */
const save = async (body: unknown, who = '张伟', method: 'PUT' | 'POST' = 'PUT') =>
  app.inject({ method, url: '/app-cloud/api/wx/saveAnswers', headers: await signInAs(app, who), payload: body as object })
/**
 * Ordered by id, so sets come back in the order they were saved.
 */
const sets = async (who: string) =>
  (await sqlRows(app.ctx.db, 'SELECT group_name, answers FROM answer_sets WHERE client_id = ? ORDER BY id', await memberId(app, who))) as {
    group_name: string
    answers: string
  }[]

describe('the screening questionnaire', () => {
  it('serves about a dozen single and multiple choice questions with the kind under both names', async () => {
    const qs = await questions()
    expect(qs.length).toBe(12)
    // Equal sets mean that both kinds occur and that there is no third.
    expect(new Set(qs.map((q) => q.questionType))).toEqual(new Set([1, 2]))
    expect(qs.every((q) => q.questionType === q.question_type && q.content && q.answer1 && q.answer2)).toBe(true)
  })

  it('takes the whole list back, each record with its result, and then lets the member book', async () => {
    const qs = await questions('王芳')
    // Sends back the full question records with `result` added, as the screen does not trim them.
    // What is stored is shorter: question id, content and result only.
    const answered = qs.map((q) => ({ ...q, result: q.answer2 }))
    const r = await save({ answers: answered }, '王芳')
    expect(r.statusCode).toBe(200)
    const set = itemAt(await sets('王芳'), 0, 'answer set')
    expect(set.group_name).toBe('医学筛查问卷调查')
    expect(JSON.parse(set.answers)[0]).toEqual({ questionId: qs[0]?.id, content: qs[0]?.content, result: qs[0]?.answer2 })
    const api = '/app-cloud/api/reserve-histories'
    const days = (await app.inject({ url: `${api}/get-reserve-date?projectId=1&deptId=1`, headers: await signInAs(app, '王芳') })).json()
    // Books the second of the offered days, with the answers already saved.
    const booked = await app.inject({ url: `${api}/reserve?projectId=1&deptId=1&date=${days[1]}&periodId=1`, headers: await signInAs(app, '王芳') })
    expect(booked.statusCode).toBe(200)
  })

  // Each case spoils one thing in an otherwise complete list of 12: eleven records, a text that is
  // not among the choices, thirteen records with the first repeated, an id that does not exist, or
  // no results at all.
  it.each([
    ['an unanswered question', (qs: Question[]) => qs.slice(1).map((q) => ({ ...q, result: q.answer1 }))],
    ['an answer that was not offered', (qs: Question[]) => qs.map((q, i) => ({ ...q, result: i === 3 ? '随便写的' : q.answer1 }))],
    ['a question twice', (qs: Question[]) => [...qs, qs[0]].map((q) => ({ ...q, result: q?.answer1 }))],
    ['an unknown question', (qs: Question[]) => qs.map((q, i) => ({ ...q, id: i === 0 ? 9999 : q.id, result: q.answer1 }))],
    ['a record without result', (qs: Question[]) => qs.map((q) => ({ ...q }))],
  ])('refuses %s with 400 and stores nothing', async (_n, make) => {
    const r = await save({ answers: make(await questions('王芳')) }, '王芳')
    expect(r.statusCode).toBe(400)
    expect(r.json().detail).toBeTruthy()
    // A refused list must leave no partial set behind.
    expect(await sets('王芳')).toEqual([])
  })
})

describe('the post-workout answer', () => {
  // Saving the same question twice adds a second set and does not replace the first, so both
  // values are expected in order. The request names no group; the group the rows are found under
  // is given by the service.
  it.each(['PUT', 'POST'] as const)('is saved by %s with the member’s own client id, also with an empty value', async (method) => {
    const id = await memberId(app, '李娜')
    for (const value of ['6', '']) {
      const r = await save({ clientId: id, answers: { '您今天运动后感觉如何?': value } }, '李娜', method)
      expect(r.statusCode).toBe(200)
    }
    const saved = (await sets('李娜')).filter((s) => s.group_name === '运动后问卷调查')
    expect(saved.map((s) => JSON.parse(s.answers))).toEqual([{ '您今天运动后感觉如何?': '6' }, { '您今天运动后感觉如何?': '' }])
  })

  it('refuses another member’s client id and a malformed body', async () => {
    const other = await save({ clientId: await memberId(app, '张伟'), answers: { '您今天运动后感觉如何?': '6' } }, '李娜')
    expect(other.statusCode).toBe(403)
    // No answers, answers as plain text, a question id that is not a number, and an object without
    // a single question.
    for (const body of [{}, { answers: 'x' }, { answers: [{ id: 'x', result: '是' }] }, { answers: {} }]) {
      const r = await save(body, '李娜')
      expect(r.statusCode).toBe(400)
    }
  })
})
