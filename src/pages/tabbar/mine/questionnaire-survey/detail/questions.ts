// Rules of the screening questionnaire: one question at a time, each answered
// by one of up to six given answers; the list goes back whole with a `result`
// added to every record.

export const QUESTION_GROUP = '医学筛查问卷调查'
export const QUESTIONS_PATH = '/app-cloud/api/wx/getReserveQuestionDatas'
export const SAVE_PATH = '/app-cloud/api/wx/saveAnswers'
export const SUCCESS_URL = '/pages/tabbar/mine/questionnaire-survey/successful/successful'
export const BOOKING_URL = '/pages/tabbar/mine/my-reservation/edit/edit'
export const QUESTIONNAIRE_URL = '/pages/tabbar/mine/questionnaire-survey/detail/detail'
export const UNANSWERED_TEXT = '请勾选后进入下一题'

/** A question as the service sends it; every field goes back unchanged. */
export interface Question {
  content?: string
  questionType?: number | string
  question_type?: number | string
  answer1?: string
  answer2?: string
  answer3?: string
  answer4?: string
  answer5?: string
  answer6?: string
  result?: string
  [k: string]: unknown
}

/** The question kind: 1 single choice, 2 multiple choice (the service names it either way). */
export function questionKind(q: Question): number {
  const raw = q.questionType ?? q.question_type
  const n = Number(raw)
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) ? 0 : n
}

export function kindLabel(q: Question): string {
  return questionKind(q) === 2 ? '(多选)' : '(单选)'
}

export interface AnswerOption {
  n: number
  text: string
}

/** The non-empty answers, in the order answer1 to answer6. */
export function answerOptions(q: Question): AnswerOption[] {
  const out: AnswerOption[] = []
  for (let n = 1; n <= 6; n++) {
    const t = q[`answer${n}`]
    if (typeof t === 'string' && t !== '') out.push({ n, text: t })
    else if (typeof t === 'number') out.push({ n, text: String(t) })
  }
  return out
}

/** The record with answer n chosen, replacing any earlier choice. */
export function choose(q: Question, n: number): Question {
  const t = q[`answer${n}`]
  if (t === undefined || t === null || t === '') return q
  return { ...q, result: String(t) }
}

/** Writes the record back into the list at its position (a new list). */
export function withRecord(list: Question[], pos: number, q: Question): Question[] {
  return list.map((r, i) => (i === pos ? q : r))
}

export const isChosen = (q: Question, text: string): boolean => q.result !== undefined && q.result !== '' && q.result === text

const ICONS: Record<number, [string, string]> = {
  1: ['/static/image/public/icon-choose-round-selected.png', '/static/image/public/icon-choose-round.png'],
  2: ['/static/image/public/icon-choose-square-selected.png', '/static/image/public/icon-choose-square.png'],
}

/** The choice icon of a row, or none for an unknown kind. */
export function choiceIcon(q: Question, selected: boolean): string | undefined {
  const pair = ICONS[questionKind(q)]
  return pair ? pair[selected ? 0 : 1] : undefined
}

export function mainLabel(pos: number, count: number): string {
  return pos >= count - 1 ? '确认提交' : '下一题'
}

export function progressText(pos: number, count: number): string {
  return `${pos + 1}/${count}`
}

export function progressPercent(pos: number, count: number): number {
  return count > 0 ? ((pos + 1) / count) * 100 : 0
}

export function questionTitle(q: Question, pos: number): string {
  return `${pos + 1}.${q.content ?? ''}${kindLabel(q)}`
}

export type MainAction = { kind: 'unanswered' } | { kind: 'move'; pos: number } | { kind: 'submit' }

/** What the main button does on the question at `pos`. */
export function mainAction(list: Question[], pos: number): MainAction {
  const q = list[pos]
  if (!q || q.result === undefined || q.result === null || q.result === '') return { kind: 'unanswered' }
  if (pos + 1 < list.length) return { kind: 'move', pos: pos + 1 }
  return { kind: 'submit' }
}

/** "上一题": one back, or stay on the first question. */
export function previousPos(pos: number): number {
  return pos > 0 ? pos - 1 : pos
}

/** The question list of a reply body; none when the body has no list. */
export function questionsOf(body: unknown): Question[] | undefined {
  const list = body && typeof body === 'object' ? (body as { reserveQuestionData?: unknown }).reserveQuestionData : undefined
  return Array.isArray(list) ? list.filter((q): q is Question => !!q && typeof q === 'object' && !Array.isArray(q)) : undefined
}

export function saveBody(list: Question[]): { answers: Question[] } {
  return { answers: list }
}
