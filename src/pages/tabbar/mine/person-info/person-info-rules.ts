// The personal information screen's rules: the body type, the sex's word,
// the range check of a corrected height or weight, and the save body.

export const BODY_TYPES = ['低脂低体重型', '低脂肌肉型', '运动员型', '低体重', '标准体型', '超重肌肉型', '隐性肥胖', '脂肪过量', '肥胖'] as const

/** The name of the body-composition result's `shape` (counted from 1), or '' for anything else. */
export function bodyTypeName(body: unknown): string {
  const composition = body && typeof body === 'object' ? (body as { bodyComposition?: unknown }).bodyComposition : undefined
  const shape = composition && typeof composition === 'object' ? (composition as { shape?: unknown }).shape : undefined
  const n = typeof shape === 'number' ? shape : typeof shape === 'string' && /^\d+$/.test(shape) ? Number(shape) : NaN
  return Number.isInteger(n) && n >= 1 && n <= BODY_TYPES.length ? (BODY_TYPES[n - 1] ?? '') : ''
}

export function sexWord(sex: unknown): string {
  return sex === 'MALE' ? '男' : '女'
}

export type Measure = 'height' | 'weight'

export const DIALOGS: Record<Measure, { title: string; hint: string }> = {
  height: { title: '身高', hint: '身高的输入范围必须在0-250cm之间' },
  weight: { title: '体重', hint: '体重的输入范围必须在0-250kg之间' },
}

/** The toast text when the typed value cannot be saved; undefined when it can. */
export function measureProblem(kind: Measure, text: string): string | undefined {
  const n = Number(text)
  if (text.trim() === '' || Number.isNaN(n) || n < 0 || n > 250) return DIALOGS[kind].hint
  return undefined
}

export interface Editing {
  height: unknown
  weight: unknown
}

/** The save request: both values being edited and the stored client record's id. */
export function saveBody(editing: Editing, id: unknown) {
  return { height: editing.height, weight: editing.weight, id }
}
