/*
 * Turns the service's replies into the label and value lines of the three health assessment cards,
 * and into the addresses that open the detail reports. Scores are graded first by scoresFrom; the
 * resulting record then feeds both the card lines and the address builders, so a card and its
 * report show the same verdict. Replies lacking a section give undefined or the NO_SCORES defaults
 * instead of throwing. The report addresses carry their data entirely in the query string.
 */
import { methodName, oxygenGrade, strengthGrade } from '../grades'
import { isBlank, isRecord, text, textOr0, type Rec } from '@/common/read'
import { VERDICT_PARAMS } from '../report'

// The health assessment summary: the three cards' lines and the reports they open.

const shownScore = (v: unknown) => !isBlank(v) && Number(v) !== 0

/** A screen parameter as text: percent-decoded when it was encoded, left as it came when it does not decode. */
export function paramText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    // Malformed escapes such as a bare percent sign make this call throw, and the raw text is then
    // returned.
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export interface CardLine {
  label: string
  value: string
}

export function bodyCardLines(bc: Rec, shape: string): CardLine[] {
  const lines: CardLine[] = []
  // A blank or zero score drops the whole line, whereas the figures below are listed even when
  // missing, as 0.
  if (shownScore(bc.score)) lines.push({ label: '评分：', value: `${bc.score}分` })
  lines.push(
    { label: '体重：', value: `${textOr0(bc.wei)}kg（${textOr0(bc.minwei)}-${textOr0(bc.maxwei)}kg）` },
    { label: '体型：', value: shape },
    { label: '体重控制：', value: `${textOr0(bc.ctrwei)}kg` },
    { label: '脂肪控制：', value: `${textOr0(bc.ctrfat)}kg` },
    { label: '肌肉控制：', value: `${textOr0(bc.ctrmus)}kg` },
  )
  return lines
}

/** The cardiopulmonary record with its method name, or undefined when the reply has none. */
export function heartInfoFrom(body: unknown): Rec | undefined {
  if (!isRecord(body) || !isRecord(body.cardiopulmonary)) return undefined
  // The spread copies the record so the reply stays unchanged, and the name comes last so that it
  // wins over a field of the same name in the reply.
  return { ...body.cardiopulmonary, oxygenMethodName: methodName(body.cardiopulmonary.testMethod) }
}

/**
 * An empty list is returned as a list, so callers can tell it from a reply without one.
 */
export function strengthFrom(body: unknown): unknown[] | undefined {
  return isRecord(body) && Array.isArray(body.strength) ? body.strength : undefined
}

/**
 * The two ScoreValue fields hold the score as received, while oxygenScore and muscularScore hold
 * the level from 0 to 5.
 */
export interface Scores {
  hasOxygen: boolean
  hasMuscular: boolean
  oxygenScoreValue: unknown
  muscularScoreValue: unknown
  oxygenScore: number
  oxygenScoreDetail: string
  oxygendesc: string
  muscularScore: number
  muscularScoreDetail: string
  musculardesc: string
}

export const NO_SCORES: Scores = {
  hasOxygen: false,
  hasMuscular: false,
  oxygenScoreValue: undefined,
  muscularScoreValue: undefined,
  oxygenScore: 0,
  oxygenScoreDetail: '',
  oxygendesc: '',
  muscularScore: 0,
  muscularScoreDetail: '',
  musculardesc: '',
}

/** Grades from the plan information's oxygen and muscular sections. */
export function scoresFrom(body: unknown): Scores {
  // Works on a copy because Object.assign below writes into it and NO_SCORES is a shared constant.
  const s = { ...NO_SCORES }
  if (!isRecord(body)) return s
  if (isRecord(body.oxygen)) {
    // A score of 72 gives 72 / 20 = 3.6, rounded up to level 4, 良好. A section without a score
    // still sets hasOxygen and gets the level 0 texts.
    const g = oxygenGrade(body.oxygen.score)
    Object.assign(s, { hasOxygen: true, oxygenScoreValue: body.oxygen.score, oxygenScore: g.level, oxygenScoreDetail: g.word, oxygendesc: g.text })
  }
  if (isRecord(body.muscular)) {
    const g = strengthGrade(body.muscular.score)
    Object.assign(s, { hasMuscular: true, muscularScoreValue: body.muscular.score, muscularScore: g.level, muscularScoreDetail: g.word, musculardesc: g.text })
  }
  return s
}

export function heartCardLines(heart: Rec, s: Scores): CardLine[] {
  return [
    { label: '测试方法：', value: String(heart.oxygenMethodName ?? '') },
    { label: '运动负荷施加：', value: text(heart.power) },
    { label: '综合评分：', value: shownScore(s.oxygenScoreValue) ? `${s.oxygenScoreValue}分` : '' },
    { label: '综合说明：', value: s.oxygendesc },
  ]
}

/**
 * Unlike the cardiopulmonary card, a zero score is shown as 0分 here; the value is blank only when
 * the reply had no muscular section.
 */
export function strengthCardLines(list: unknown[], s: Scores): CardLine[] {
  return [
    { label: '测试设备数量：', value: String(list.length) },
    { label: '综合得分：', value: s.hasMuscular ? `${textOr0(s.muscularScoreValue)}分` : '' },
    { label: '综合评价：', value: s.musculardesc },
  ]
}

/**
 * Values are encoded but keys are not, so keys must be plain query names. An undefined value would
 * become the text "undefined", hence the defaults at the call sites.
 */
const q = (pairs: [string, unknown][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

/**
 * The names come from VERDICT_PARAMS, which verdictParams also reads, so renaming one there keeps
 * both sides in step.
 */
export function heartUrl(heart: Rec, s: Scores): string {
  return (
    '/pages/tabbar/home/health-assessment/heart/heart?' +
    q([
      [VERDICT_PARAMS.heart.score, s.hasOxygen ? textOr0(s.oxygenScoreValue) : 0],
      [VERDICT_PARAMS.heart.word, s.oxygenScoreDetail],
      [VERDICT_PARAMS.heart.level, s.oxygenScore],
      [VERDICT_PARAMS.heart.desc, s.oxygendesc],
      ['heartInfo', JSON.stringify(heart)],
    ])
  )
}

export function powerUrl(list: unknown[], s: Scores): string {
  return (
    '/pages/tabbar/home/health-assessment/power/power?' +
    q([
      ['strengthInfo', JSON.stringify(list)],
      [VERDICT_PARAMS.power.level, s.muscularScore],
      [VERDICT_PARAMS.power.score, s.hasMuscular ? textOr0(s.muscularScoreValue) : 0],
      [VERDICT_PARAMS.power.desc, s.musculardesc],
      [VERDICT_PARAMS.power.word, s.muscularScoreDetail],
    ])
  )
}

export const BODY_PATH = '/pages/tabbar/home/health-assessment/body/body'
