import { PALETTE } from '@/styles/palette'
import { numberOr0, numeric, text } from '@/common/read'
import { QUEUED_TEXT } from '@/common/outbox-text'
// The body-composition report of one scale measurement: the status rule, the
// six measurement rows, the three analysis texts and the save body. The
// scale report reads the scale's record (upper-case fields, `WT_MIN`); the
// history detail reads a saved measurement (lower-case fields, `wtMin`).

export type Grade = -1 | 0 | 1
export type Quantity = 'WT' | 'SMM' | 'BFM' | 'BMI' | 'PBF' | 'VFL' | 'BMR' | 'WC'
export type MeasurementRecord = Record<string, unknown>

/** Reads one quantity, or one of its bounds, from a record. */
export interface FieldReader {
  value(q: Quantity): unknown
  min(q: Quantity): unknown
  max(q: Quantity): unknown
}

/** The scale's record: `WT`, `WT_MIN`, `WT_MAX`. */
export function recordFields(r: MeasurementRecord): FieldReader {
  return { value: (q) => r[q], min: (q) => r[`${q}_MIN`], max: (q) => r[`${q}_MAX`] }
}

/** A saved measurement: `wt`, `wtMin`, `wtMax`. */
export function savedFields(r: MeasurementRecord): FieldReader {
  const k = (q: Quantity) => q.toLowerCase()
  return { value: (q) => r[k(q)], min: (q) => r[`${k(q)}Min`], max: (q) => r[`${k(q)}Max`] }
}

/** -1 below lo, 1 above hi, otherwise 0 (bounds included, and whenever a figure is missing). */
export function statusStr(v: unknown, lo: unknown, hi: unknown): Grade {
  const n = numeric(v)
  if (n < numeric(lo)) return -1
  if (n > numeric(hi)) return 1
  return 0
}

export function gradeOf(f: FieldReader, q: Quantity): Grade {
  return statusStr(f.value(q), f.min(q), f.max(q))
}

// ---- measurement rows ------------------------------------------------------

export type RowType = 0 | 1 | 2 | 3 | 4 | 5
export type ReportKind = 'report' | 'history'

export const ROW_QUANTITY: Record<RowType, Quantity> = { 0: 'WT', 1: 'SMM', 2: 'BFM', 3: 'BMI', 4: 'PBF', 5: 'VFL' }
const ROW_ICON: Record<RowType, number> = { 0: 1, 1: 2, 2: 3, 3: 4, 4: 3, 5: 5 }

export const RED = '#F34C42'
export const GREEN = PALETTE.brandHint
export const BAR_UNITS = 664

export interface RowGrade {
  word: '低标准' | '正常' | '超标准'
  /** percent of the bar */
  fill: 17 | 50 | 85
  colour: string
}

export function rowGrade(g: Grade): RowGrade {
  if (g < 0) return { word: '低标准', fill: 17, colour: RED }
  if (g > 0) return { word: '超标准', fill: 85, colour: RED }
  return { word: '正常', fill: 50, colour: GREEN }
}

/** The bubble's left edge in layout units; the report moves bubbles left of 70 % right by 30 units. */
export function bubbleOffset(fill: number, kind: ReportKind): number {
  const base = (fill * BAR_UNITS) / 100
  return kind === 'report' && fill < 70 ? base + 30 : base
}

export interface MeasurementRow extends RowGrade {
  type: RowType
  /** path under the asset host */
  icon: string
  title: string
  bubble: string
  lo: string
  hi: string
  offset: number
  /** the "level" label at the bar's left end (visceral fat, report only) */
  levelLabel?: string | undefined
}

export function iconPath(n: number): string {
  return `/mobileapp/norvel/image/body-fat-scale-data-${n}.png`
}

function rowTitle(type: RowType, v: string, kind: ReportKind): string {
  switch (type) {
    case 0:
      return `体重 ${v}kg`
    case 1:
      return `肌肉 ${v}kg`
    case 2:
      return `体脂肪 ${v}`
    case 3:
      return kind === 'history' ? `bmi ${v}` : `身体质量指数 ${v}`
    case 4:
      return `体脂肪百分比 ${v}%`
    case 5:
      return kind === 'history' ? `内脏脂肪等级 ${v}level` : '内脏脂肪等级'
  }
}

export function measurementRow(f: FieldReader, type: RowType, kind: ReportKind): MeasurementRow {
  const q = ROW_QUANTITY[type]
  const v = text(f.value(q))
  const g = rowGrade(gradeOf(f, q))
  return {
    type,
    icon: iconPath(ROW_ICON[type]),
    title: rowTitle(type, v, kind),
    bubble: type === 0 ? `${v}kg` : v,
    lo: text(f.min(q)),
    hi: text(f.max(q)),
    ...g,
    offset: bubbleOffset(g.fill, kind),
    levelLabel: type === 5 && kind === 'report' ? `${v}level` : undefined,
  }
}

/** History rows 0 to 4 need a value that is neither missing, the number 0 nor an empty text; row 5 always shows. */
export function historyRowShown(f: FieldReader, type: RowType): boolean {
  if (type === 5) return true
  const v = f.value(ROW_QUANTITY[type])
  return v !== undefined && v !== null && v !== 0 && v !== ''
}

// ---- analysis texts --------------------------------------------------------

const WEIGHT_WORD = { '-1': '低标准', '0': '标准', '1': '超标准' } as const
const MUSCLE_WORD = { '-1': '少', '0': '标准', '1': '多' } as const
const LEVEL_WORD = { '-1': '低标准', '0': '标准', '1': '高标准' } as const

/**
 * `WC` plus `WT` with two decimals. Without a weight there is no figure: the
 * text leaves it empty, as the report does for any missing value, rather than
 * write a weight of 0.00 kg. A missing `WC` (the weight control) counts as 0.
 */
export function weightFigure(f: FieldReader): string {
  const wt = numeric(f.value('WT'))
  if (!Number.isFinite(wt)) return ''
  return (numberOr0(f.value('WC')) + wt).toFixed(2)
}

export function muscleFatAnalysis(f: FieldReader): string {
  const w = WEIGHT_WORD[gradeOf(f, 'WT')]
  const m = MUSCLE_WORD[gradeOf(f, 'SMM')]
  const fat = WEIGHT_WORD[gradeOf(f, 'BFM')]
  return `您的体重为${weightFigure(f)}kg，在${w}范围内。相对于体重来说，骨骼肌${m}和体脂${fat}。`
}

const BMI_PHRASE = { '-1': '您的身体质量指数低标准范围内', '0': '您的身体质量指数标准范围内', '1': '您的身体质量指数高标准范围内' } as const
const FAT_PHRASE = { '-1': '您的体脂百分比低标准范围内', '0': '您的体脂百分比在标准范围内', '1': '您的体脂百分比高标准范围内' } as const

export function obesityAnalysis(f: FieldReader): string {
  const b = gradeOf(f, 'BMI')
  const p = gradeOf(f, 'PBF')
  if (b === 0 && p === 0) return '您的身体质量指数和体脂百分比都在标准范围。属于标准型'
  if (b === -1 && p === -1) return '您的身体质量指数和体脂百分比都在低标准范围。低标准型'
  if (b === 1 && p === 1) return '您的身体质量指数和体脂百分比都在超标准范围。属于超标准型'
  return `${BMI_PHRASE[b]}，${FAT_PHRASE[p]}。`
}

export function visceralFatAnalysis(f: FieldReader): string {
  return `您的内脏脂肪等级在${LEVEL_WORD[gradeOf(f, 'VFL')]}范围内。内脏脂肪等级越高，患成人疾病的可能性越高。通过改善饮食习惯和生活习惯可以管理内脏脂肪。`
}

export function bmrLine(f: FieldReader): string {
  return `基础代谢率 ${text(f.value('BMR'))}Kcal`
}

export const BMR_TEXT = '基础代谢率是维持生命所需的最低能量。肌肉量增加时，所需的能量也增加，基础代谢率也随之增加，因此不易发胖。'

/**
 * The personal section's three values; undefined until a client record is
 * there. A body without any of the three (an error reply's `detail`) is no
 * client record, whatever its status code.
 */
export function personalInfo(client: unknown): { name: string; sex: string; height: string } | undefined {
  if (!client || typeof client !== 'object' || Array.isArray(client)) return undefined
  const c = client as Record<string, unknown>
  if (c.name === undefined && c.sex === undefined && c.height === undefined) return undefined
  return { name: text(c.name), sex: c.sex === 'MALE' ? '男' : '女', height: text(c.height) }
}

// ---- save body ----------------------------------------------------------------

/** Save-body members in their order, each with the record field it carries. */
export const SAVE_FIELDS: readonly [string, string][] = [
  ['fs', 'FS'],
  ['fc', 'FC'],
  ['mc', 'MC'],
  ['ht', 'HT'],
  ['IsComplete', 'IsComplete'],
  ['wt', 'WT'],
  ['bfm', 'BFM'],
  ['smm', 'SMM'],
  ['pbf', 'PBF'],
  ['bmi', 'BMI'],
  ['whr', 'WHR'],
  ['ibmi', 'IBMI'],
  ['vfl', 'VFL'],
  ['wc', 'WC'],
  ['bmr', 'BMR'],
  ['wtMin', 'WT_MIN'],
  ['wtMax', 'WT_MAX'],
  ['bfmMin', 'BFM_MIN'],
  ['bfmMax', 'BFM_MAX'],
  ['smmMin', 'SMM_MIN'],
  ['smmMax', 'SMM_MAX'],
  ['bmiMin', 'BMI_MIN'],
  ['bmiMax', 'BMI_MAX'],
  ['pbfMin', 'PBF_MIN'],
  ['pbfMax', 'PBF_MAX'],
  ['vflMin', 'VFL_MIN'],
  ['vflMax', 'VFL_MAX'],
  ['bmrMin', 'BMR_MIN'],
  ['bmrMax', 'BMR_MAX'],
]

/** `source` first, the record's values unchanged, `userid` last when the cached client record has an id. */
export function saveBody(r: MeasurementRecord, client: { id?: unknown } | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = { source: 1 }
  for (const [name, field] of SAVE_FIELDS) body[name] = r[field]
  const id = client?.id
  if (id !== undefined && id !== null && id !== '') body.userid = id
  return body
}

export const SAVED_TEXT = '保存数据成功！'

/**
 * What a save tells the member: taken (200), or kept on the phone to be sent
 * again (no reply or a reply that does not settle it); nothing when the
 * service refused the measurement for good.
 */
export function saveOutcomeText(outcome: { statusCode?: number; queued?: boolean }): string | undefined {
  if (outcome.statusCode === 200) return SAVED_TEXT
  return outcome.queued ? QUEUED_TEXT : undefined
}

// ---- query text -------------------------------------------------------------

/** The measurement from a `jsonData` query text (percent-encoded or not); undefined when it is no JSON object. */
export function parseJsonData(raw: string | undefined): MeasurementRecord | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  const tries = [raw]
  try {
    tries.unshift(decodeURIComponent(raw))
  } catch {
    /* not percent-encoded */
  }
  for (const text of tries) {
    try {
      const v: unknown = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as MeasurementRecord
    } catch {
      /* try the next form */
    }
  }
  return undefined
}

/** The file name of a saved report picture: the current time in milliseconds. */
export function pictureName(nowMs: number): string {
  return String(nowMs)
}
