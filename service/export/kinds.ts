import type { Cell } from './csv'
import { MEASUREMENT_FIELDS, type MeasurementField } from '../db/scale-repo'
import { NP_ITEMS, type NpItem } from '../db/fitness-repo'

// What each file of the data export holds: its name, its columns (a heading
// a member reads, and the field of the service's record it comes from) and
// the cells of one record. Rows come in as the export's repository reads
// them; nothing here reads the database.

export interface Column<R> {
  /** the heading in the file's first line */
  title: string
  /** the name of the value in the service's own record */
  key: string
  cell: (row: R) => Cell
}

const col = <R>(title: string, key: string, cell: (row: R) => Cell): Column<R> => ({ title, key, cell })
const field = <R extends object>(title: string, key: keyof R & string): Column<R> => col(title, key, (r) => r[key] as Cell)

const MEASUREMENT_TITLES: Partial<Record<MeasurementField, string>> = {
  fs: '总评分',
  fc: '脂肪控制量(kg)',
  mc: '肌肉控制量(kg)',
  ht: '身高(cm)',
  IsComplete: '完整测量',
  wt: '体重(kg)',
  bfm: '脂肪量(kg)',
  smm: '骨骼肌量(kg)',
  pbf: '体脂率(%)',
  bmi: 'BMI',
  whr: '腰臀比',
  ibmi: '标准BMI',
  vfl: '内脏脂肪等级',
  wc: '腰围(cm)',
  bmr: '基础代谢(kcal)',
}

/** A measurement's title: its own, or its value's with the bound ("体重下限"). */
function measurementTitle(f: MeasurementField): string {
  const own = MEASUREMENT_TITLES[f]
  if (own) return own
  const m = /^(\w+?)(Min|Max)$/.exec(f)
  if (!m) return f
  const [, value = '', bound] = m
  const base = (MEASUREMENT_TITLES[value as MeasurementField] ?? value).replace(/\(.*\)$/, '')
  return `${base}${bound === 'Min' ? '下限' : '上限'}`
}

export type WeighingRow = Record<string, unknown> & { id: number; modifiedDate: string; source: unknown }
export const WEIGHING_COLUMNS: Column<WeighingRow>[] = [
  col('记录编号', 'id', (r) => r.id),
  col('测量时间', 'modifiedDate', (r) => r.modifiedDate),
  col('来源', 'source', (r) => r.source as Cell),
  ...MEASUREMENT_FIELDS.map((f) => col<WeighingRow>(measurementTitle(f), f, (r) => r[f] as Cell)),
]

export interface WorkoutRow {
  id: number
  sportName: string
  sportType: string
  startTime: string
  times: number
  cal: number
}
export const WORKOUT_COLUMNS: Column<WorkoutRow>[] = [
  field('记录编号', 'id'),
  field('运动名称', 'sportName'),
  field('运动类型', 'sportType'),
  field('开始时间', 'startTime'),
  field('时长(秒)', 'times'),
  field('消耗(千卡)', 'cal'),
]

export interface AnswerSetRow {
  id: number
  group: string
  /** as stored: the screening's list of question records, or a workout's question → answer */
  answers: string
  createdAt: string
}
/** One answer of one questionnaire. */
export interface AnswerLine {
  id: number
  group: string
  createdAt: string
  position: number
  question: string
  answer: string
}
export const ANSWER_COLUMNS: Column<AnswerLine>[] = [
  field('问卷编号', 'id'),
  field('问卷', 'group'),
  field('提交时间', 'createdAt'),
  field('序号', 'position'),
  field('问题', 'question'),
  field('回答', 'answer'),
]

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

/** The answers of a questionnaire, one line each; an answer set the service cannot read is one line with its stored text. */
export function answerLines(set: AnswerSetRow): AnswerLine[] {
  const base = { id: set.id, group: set.group, createdAt: set.createdAt }
  let parsed: unknown
  try {
    parsed = JSON.parse(set.answers)
  } catch {
    return [{ ...base, position: 1, question: '', answer: set.answers }]
  }
  if (Array.isArray(parsed)) {
    return parsed.map((a: unknown, i) => {
      const r = (a ?? {}) as Record<string, unknown>
      return { ...base, position: i + 1, question: text(r.content ?? r.questionId), answer: text(r.result) }
    })
  }
  if (parsed && typeof parsed === 'object') {
    return Object.entries(parsed).map(([question, answer], i) => ({ ...base, position: i + 1, question, answer: text(answer) }))
  }
  return [{ ...base, position: 1, question: '', answer: text(parsed) }]
}

export interface BraceletRow {
  id: number
  checkTime: string | null
  type: string
  calorie: number
  stageFirst: number
  step: number
  hearts: string | null
  createdAt: string
}
export const BRACELET_COLUMNS: Column<BraceletRow>[] = [
  field('记录编号', 'id'),
  col('记录类型', 'type', (r) => (r.type === 'SPORT' ? '运动心率' : '每日数据')),
  field('记录时间', 'checkTime'),
  field('上传时间', 'createdAt'),
  field('步数', 'step'),
  field('消耗(千卡)', 'calorie'),
  field('阶段', 'stageFirst'),
  field('心率(次/分)', 'hearts'),
]

export interface StepRow {
  day: string
  steps: number
  updatedAt: string
}
export const STEP_COLUMNS: Column<StepRow>[] = [field('日期', 'day'), field('步数', 'steps'), field('上报时间', 'updatedAt')]

export interface FitnessTestRow {
  id: number
  checkDate: string
  totalScore: number
  cityRank: number
  siteName: string | null
  items: { item: NpItem; value: number; score: number; rankScore: number }[]
}
/** One item of one fitness test. */
export type FitnessLine = Omit<FitnessTestRow, 'items'> & FitnessTestRow['items'][number]
export const FITNESS_COLUMNS: Column<FitnessLine>[] = [
  field('测试编号', 'id'),
  field('检测日期', 'checkDate'),
  field('检测机构', 'siteName'),
  field('综合得分', 'totalScore'),
  field('全市排名', 'cityRank'),
  col('测试项目', 'item', (r) => (Object.hasOwn(NP_ITEMS, r.item) ? NP_ITEMS[r.item].title : r.item)),
  col('单位', 'unit', (r) => (Object.hasOwn(NP_ITEMS, r.item) ? NP_ITEMS[r.item].unit : '')),
  field('测试值', 'value'),
  field('得分', 'score'),
  field('排名得分', 'rankScore'),
]
/** A test's lines, one per item (a test without items is one line of its own). */
export function fitnessLines(t: FitnessTestRow): FitnessLine[] {
  const { items, ...test } = t
  if (!items.length)
    return [{ ...test, item: '' as NpItem, value: null as unknown as number, score: null as unknown as number, rankScore: null as unknown as number }]
  return items.map((i) => ({ ...test, ...i }))
}

export interface BookingRow {
  id: number
  status: string
  reserveDate: string
  periodName: string
  projectName: string
  siteName: string | null
  siteAddress: string | null
  createdAt: string
}
// the words of the member's reservation list
const BOOKING_STATUS: Record<string, string> = {
  AUDIT: '审核中',
  RESERVE: '预约成功',
  UNCHECK: '逾期未检测',
  CANCEL: '取消预约',
  RESERVE_FAIL: '预约失败',
  FINISH: '完成检测',
}
export const BOOKING_COLUMNS: Column<BookingRow>[] = [
  field('预约编号', 'id'),
  field('检测项目', 'projectName'),
  field('检测站点', 'siteName'),
  field('站点地址', 'siteAddress'),
  field('预约日期', 'reserveDate'),
  field('时段', 'periodName'),
  col('状态', 'status', (r) => (Object.hasOwn(BOOKING_STATUS, r.status) ? BOOKING_STATUS[r.status] : r.status)),
  field('提交时间', 'createdAt'),
]

/** The heading line of a file. */
export const headings = <R>(columns: Column<R>[]): string[] => columns.map((c) => c.title)
/** The cells of one record. */
export const cells = <R>(columns: Column<R>[], row: R): Cell[] => columns.map((c) => c.cell(row))
