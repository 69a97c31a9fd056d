/*
 * Holds the questions of each questionnaire group and the answer sets members hand in. Both sides
 * are tied by the group name alone, so the same text must be used to add questions, list them,
 * save answers and ask whether a member has answered. An answer set is stored as one JSON text and
 * is not checked against the questions.
 */
import type { Db } from './index'

export const SCREENING_GROUP = '医学筛查问卷调查'
export const AFTER_WORKOUT_GROUP = '运动后问卷调查'

export interface QuestionRow {
  id: number
  group_name: string
  sort: number
  content: string
  question_type: number
  answer1: string
  answer2: string
  answer3: string
  answer4: string
  answer5: string
  answer6: string
}

export const ANSWER_KEYS = ['answer1', 'answer2', 'answer3', 'answer4', 'answer5', 'answer6'] as const

export async function questionsOf(db: Db, group: string): Promise<QuestionRow[]> {
  return db.selectFrom('questions').selectAll().where('group_name', '=', group).orderBy('sort').orderBy('id').execute()
}

/** A question as the app reads it: the kind under both of its names. */
export function questionRecord(q: QuestionRow) {
  return {
    id: q.id,
    groupName: q.group_name,
    content: q.content,
    questionType: q.question_type,
    question_type: q.question_type,
    answer1: q.answer1,
    answer2: q.answer2,
    answer3: q.answer3,
    answer4: q.answer4,
    answer5: q.answer5,
    answer6: q.answer6,
  }
}

export async function addQuestion(db: Db, group: string, sort: number, content: string, type: 1 | 2, answers: string[]): Promise<number> {
  // Pads with empty strings and cuts to six, so every answer column gets a value: two answers fill
  // a[0] and a[1] and leave a[2] to a[5] as '', while a seventh answer is dropped.
  const a = [...answers, '', '', '', '', '', ''].slice(0, 6)
  const { id } = await db
    .insertInto('questions')
    .values({
      group_name: group,
      sort,
      content,
      question_type: type,
      answer1: a[0],
      answer2: a[1],
      answer3: a[2],
      answer4: a[3],
      answer5: a[4],
      answer6: a[5],
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function saveAnswerSet(db: Db, clientId: number, group: string, answers: unknown, at?: string): Promise<number> {
  // Without at, created_at is left out of the insert so that the column's default applies. Each
  // call adds a new row, and earlier sets stay.
  const { id } = await db
    .insertInto('answer_sets')
    .values({ client_id: clientId, group_name: group, answers: JSON.stringify(answers), ...(at ? { created_at: at } : {}) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function hasAnswered(db: Db, clientId: number, group: string): Promise<boolean> {
  // One row is enough, however old it is or whatever it contains.
  const row = await db.selectFrom('answer_sets').select('id').where('client_id', '=', clientId).where('group_name', '=', group).limit(1).executeTakeFirst()
  return row !== undefined
}
