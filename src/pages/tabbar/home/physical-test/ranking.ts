import { isRecord, text, type Rec } from '@/common/read'
// Rules of the fitness test screen: the item ranking with its strongest and
// weakest items, the standard range texts and the history sections.

export interface RankEntry {
  title: string
  value: number
}

export const isWoman = (sex: unknown): boolean => sex === 'FEMALE'

/** A rank value as a number, or undefined when it is missing or no number at all. */
function rankValue(rank: Rec, field: string): number | undefined {
  const v = rank[field]
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

const WALK: [string, string][] = [
  ['反应时', 'reactionSco'],
  ['体前屈', 'flexSco'],
  ['纵跳', 'verticalJumpSco'],
  ['身体质量指数', 'bmiSco'],
  ['平衡力', 'balanceSco'],
  ['', ''], // sit-ups or push-ups, see below
  ['肺活量', 'vitalCapacitySco'],
  ['握力', 'gripSco'],
  ['台阶指数', 'stepIndexSco'],
]

/**
 * The ranked items, weakest first: each item whose rank value is present and
 * not 0, sorted by value with equal values in walking order.
 */
export function rankingList(totalScoreRank: unknown, sex: unknown): RankEntry[] {
  if (!isRecord(totalScoreRank)) return []
  const list: RankEntry[] = []
  for (const [title, field] of WALK) {
    if (field) {
      const v = rankValue(totalScoreRank, field)
      if (v !== undefined && v !== 0) list.push({ title, value: v })
      continue
    }
    const sitUp = rankValue(totalScoreRank, 'sitUpSco')
    const pushUp = rankValue(totalScoreRank, 'pushUpSco')
    if (isWoman(sex) && sitUp !== undefined && sitUp > 0) list.push({ title: '仰卧起坐', value: sitUp })
    else if (pushUp !== undefined && pushUp > 0) list.push({ title: '俯卧撑', value: pushUp })
  }
  // Array.prototype.sort is stable, so equal values keep the walking order
  return list.sort((a, b) => a.value - b.value)
}

export interface Badges {
  strongest: string
  weakest: string
  cityRank: string
}

/** The three badges, or undefined when no item is ranked. */
export function badges(report: unknown, sex: unknown): Badges | undefined {
  const r = isRecord(report) ? report : {}
  const list = rankingList(r.totalScoreRank, sex)
  const weakest = list[0]
  const strongest = list.at(-1)
  if (!weakest || !strongest) return undefined
  const rank = isRecord(r.totalScoreRank) ? r.totalScoreRank.no : undefined
  return { strongest: strongest.title, weakest: weakest.title, cityRank: text(rank) }
}

/** The text after "标准范围：" for an item. */
export function standardRange(item: string, minAndMax: unknown): string {
  const list = Array.isArray(minAndMax) ? minAndMax : []
  if (item === 'bmi') return list.length > 0 ? '18-24' : ''
  const found = list.find((e) => isRecord(e) && e.type === item) as Rec | undefined
  if (!found) return ''
  return `${text(found.min)}-${text(found.max)}`
}

export const BMI_ICON = '/static/image/home/physical-test/icon-bmi.png'
export const ITEM_ICON = '/static/image/home/physical-test/icon-balance.png'

export interface HistorySection {
  key: string
  title: string
  icon: string
}

/** The nine history sections in order: sit-ups for a woman, push-ups for anyone else. */
export function historySections(sex: unknown): HistorySection[] {
  const strength: [string, string] = isWoman(sex) ? ['sitUp', '仰卧起坐'] : ['pushUp', '俯卧撑']
  const rest: [string, string][] = [
    ['balance', '平衡力'],
    strength,
    ['reaction', '反应时'],
    ['verticalJump', '纵跳'],
    ['stepIndex', '台阶指数'],
    ['flexibility', '体前屈'],
    ['grip', '握力'],
    ['vitalCapacity', '肺活量'],
  ]
  return [{ key: 'bmi', title: 'BMI历史成绩', icon: BMI_ICON }, ...rest.map(([key, title]) => ({ key, title, icon: ITEM_ICON }))]
}

/** True when the reply holds a test result (otherwise the booking invitation is shown). */
export function hasResult(report: unknown): boolean {
  return isRecord(report) && isRecord(report.nationalPhysique)
}

/** The composite score as shown before "分". */
export function totalScoreText(report: unknown): string {
  const np = isRecord(report) && isRecord(report.nationalPhysique) ? report.nationalPhysique : {}
  const v = np.totalScore
  return text(v)
}

/** The footer's site name from the reply. */
export function siteNameOf(report: unknown): string {
  const v = isRecord(report) ? report.siteName : undefined
  return typeof v === 'string' ? v : text(v)
}
