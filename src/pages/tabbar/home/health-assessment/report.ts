import { text, textOr0, type Rec } from '@/common/read'
// The cardiopulmonary and strength reports: everything comes from the screen
// parameters, the two records as percent-encoded JSON.

/** A JSON parameter decoded and parsed; undefined when it is missing or broken. */
export function jsonParam(raw: string | undefined): unknown {
  if (!raw) return undefined
  for (const text of [raw, safeDecode(raw)]) {
    if (text === undefined) continue
    try {
      return JSON.parse(text)
    } catch {
      // try the decoded form next
    }
  }
  return undefined
}

function safeDecode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

/** A plain text parameter, percent-decoded when it was encoded. */
export function textParam(raw: string | undefined): string {
  if (raw === undefined) return ''
  return safeDecode(raw) ?? raw
}

/** The closing verdict of a report: the score, its level (the stars), the grade word and the evaluation. */
export interface Verdict {
  score: string
  level: string
  word: string
  desc: string
}

/** The screen parameters each report's verdict comes in. */
export const VERDICT_PARAMS: Record<'heart' | 'power', Record<keyof Verdict, string>> = {
  heart: { score: 'originOxygenScore', level: 'oxygenScore', word: 'oxygenScoreDetail', desc: 'oxygendesc' },
  power: { score: 'originMuscularScore', level: 'muscularScore', word: 'muscularScoreDetail', desc: 'musculardesc' },
}

export const NO_VERDICT: Verdict = { score: '', level: '', word: '', desc: '' }

/** A report's verdict read from its screen parameters, each percent-decoded when it was encoded. */
export function verdictParams(report: 'heart' | 'power', query: Record<string, string | undefined>): Verdict {
  const names = VERDICT_PARAMS[report]
  return { score: textParam(query[names.score]), level: textParam(query[names.level]), word: textParam(query[names.word]), desc: textParam(query[names.desc]) }
}

/** The test-conditions table of the cardiopulmonary report: two rows of four cells. */
export function heartTable(heart: unknown): string[][] {
  const h = (heart && typeof heart === 'object' ? heart : {}) as Rec
  return [
    ['测试方法', text(h.oxygenMethodName), '运动负荷施加', text(h.power)],
    ['一级心率', textOr0(h.avgHeart1), '二级心率', textOr0(h.avgHeart2)],
  ]
}

/** One row per strength entry, in list order. */
export function strengthRows(list: unknown): string[][] {
  if (!Array.isArray(list)) return []
  return list.map((e) => {
    const r = (e && typeof e === 'object' ? e : {}) as Rec
    return [text(r.trainPart), text(r.deviceName), text(r.power), text(r.num)]
  })
}
