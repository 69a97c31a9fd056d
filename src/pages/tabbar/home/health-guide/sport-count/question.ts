import { PALETTE } from '@/styles/palette'
// The post-workout question and its six answers (points of the Borg scale).

/** The question as shown. */
export const QUESTION_TEXT = '您今天运动后感觉如何？'
/** The key the service expects: the same question with an ASCII question mark. */
const QUESTION_KEY = '您今天运动后感觉如何?'

export const ANSWERS = [
  { caption: '非常吃力', value: '19', length: 15, color: '#E86969' },
  { caption: '很吃力', value: '17', length: 30, color: '#FBA96E' },
  { caption: '吃力', value: '15', length: 45, color: '#FBD66E' },
  { caption: '有些吃力', value: '13', length: 60, color: '#BFE690' },
  { caption: '尚且轻松', value: '10', length: 75, color: '#90DAE6' },
  { caption: '非常轻松', value: '6', length: 100, color: PALETTE.brand },
] as const

export function answersBody(clientId: unknown, chosen: string) {
  return { clientId, answers: { [QUESTION_KEY]: chosen } }
}

/** The toast after a reply: the service's detail unless the status is 200. */
export function replyMessage(statusCode: number, body: unknown): string | undefined {
  if (statusCode === 200) return undefined
  const d = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined
  return d === undefined || d === null ? undefined : String(d)
}
