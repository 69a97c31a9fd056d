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

export function questionsOf(db: Db, group: string): QuestionRow[] {
  return db.prepare('SELECT * FROM questions WHERE group_name = ? ORDER BY sort, id').all(group) as QuestionRow[]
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

export function addQuestion(db: Db, group: string, sort: number, content: string, type: 1 | 2, answers: string[]): number {
  const a = [...answers, '', '', '', '', '', ''].slice(0, 6)
  return Number(
    db
      .prepare(
        'INSERT INTO questions (group_name, sort, content, question_type, answer1, answer2, answer3, answer4, answer5, answer6) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(group, sort, content, type, ...a).lastInsertRowid,
  )
}

export function saveAnswerSet(db: Db, clientId: number, group: string, answers: unknown, at?: string): number {
  const r = at
    ? db.prepare('INSERT INTO answer_sets (client_id, group_name, answers, created_at) VALUES (?, ?, ?, ?)').run(clientId, group, JSON.stringify(answers), at)
    : db.prepare('INSERT INTO answer_sets (client_id, group_name, answers) VALUES (?, ?, ?)').run(clientId, group, JSON.stringify(answers))
  return Number(r.lastInsertRowid)
}

export function hasAnswered(db: Db, clientId: number, group: string): boolean {
  return db.prepare('SELECT 1 FROM answer_sets WHERE client_id = ? AND group_name = ? LIMIT 1').get(clientId, group) !== undefined
}
