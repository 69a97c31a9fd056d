/*
 * Turns raw service replies into what the home dashboard shows, without requests or kept state:
 * each function works from its arguments and the constant tables here. A chart reply is read
 * twice, once for history slides and once for weekly totals. Slides are first built without a
 * chart, and historyChart later fills in year and description from the slide's key and list.
 * Weekly totals and body type build on the previous value, so the caller must pass in what it
 * currently holds. Replies are typed as unknown and checked before their fields are read.
 */
import type { ChartDescription } from '@/components/charts/description'
import { PALETTE } from '@/styles/palette'
import { isBlank, isRecord, text, type Rec } from '@/common/read'

// The home dashboard's rules: body type, the history carousel, the weekly
// training totals and the entries.

/** The header's greeting. */
export function greeting(name: string | undefined): string {
  return '你好，' + (name ?? '')
}

/**
 * Position carries the meaning: shape n is the text at index n - 1, so reordering or inserting
 * entries changes what existing numbers read as.
 */
export const BODY_SHAPES = ['低脂低体重型', '低脂肌肉型', '运动员型', '低体重', '标准体型', '超重肌肉型', '隐性肥胖', '脂肪过量', '肥胖'] as const

/** The body type text of a `shape` number (1 to 9); anything else is empty. */
export function bodyShapeText(shape: unknown): string {
  // Number() would turn true into 1 and so into the first body type, which is why booleans are
  // turned away before the conversion. Numeric strings pass: '5' reads as 标准体型.
  if (shape === null || shape === undefined || shape === '' || typeof shape === 'boolean') return ''
  const n = Number(shape)
  // Fractions and numbers outside the range give an empty text: 2.5, 0 and 10 all do.
  return Number.isInteger(n) && n >= 1 && n <= 9 ? (BODY_SHAPES[n - 1] ?? '') : ''
}

/** The body type after a body-composition reply: a reply without a body composition keeps the old text. */
export function bodyShapeFrom(body: unknown, previous: string): string {
  if (!isRecord(body) || !isRecord(body.bodyComposition)) return previous
  return bodyShapeText(body.bodyComposition.shape)
}

// ---- history carousel ------------------------------------------------------

export interface SlideKind {
  /**
   * The property of the chart reply that holds this list, and also the key by which historyChart
   * finds the kind again.
   */
  key: string
  desc: string
  unit?: string
  chartId: string
  dateKey: string
  /**
   * One line is drawn for each key, in this order. The same string is the property read from an
   * entry, the series name and the legend text.
   */
  valueKeys: string[]
  filled: boolean
  /**
   * When absent, the axis starts at 0 and its upper end is left to the chart.
   */
  fixedAxis?: { min: number; max: number; interval: number }
}

/**
 * The order here is the order of the slides, whatever order the reply's properties come in.
 */
export const SLIDE_KINDS: SlideKind[] = [
  {
    key: 'oxygenScore',
    desc: '心肺历史评分',
    unit: '单位：分',
    chartId: 'oxygen',
    dateKey: 'created_time',
    valueKeys: ['评分'],
    filled: true,
    fixedAxis: { min: 0, max: 100, interval: 20 },
  },
  { key: 'bodyPbf', desc: '历史体脂率', unit: '单位：%', chartId: 'bodyFat', dateKey: 'check_date', valueKeys: ['体脂率'], filled: true },
  { key: 'clientBloodPressure', desc: '历史血压', chartId: 'bloodPressure', dateKey: 'check_date', valueKeys: ['收缩压', '舒张压'], filled: false },
  { key: 'muscularScore', desc: '力量历史评分', unit: '单位：分', chartId: 'muscular', dateKey: 'created_time', valueKeys: ['评分'], filled: true },
  { key: 'clientBloodSugar', desc: '历史血糖', chartId: 'bloodSugar', dateKey: 'check_date', valueKeys: ['空腹血糖', '糖化血红蛋白', 'C肽'], filled: false },
  {
    key: 'clientBloodFat',
    desc: '历史血脂',
    chartId: 'bloodFat',
    dateKey: 'check_date',
    valueKeys: ['低密度脂蛋白', '高密度脂蛋白', '总胆固醇', '甘油三酯'],
    filled: false,
  },
]

/**
 * Colours go by the position of the value key and wrap around after the fourth.
 */
const LINE_COLORS = [PALETTE.brand, '#5B9BF0', '#F3A046', '#E86A6A']

export interface HistorySlide {
  key: string
  list: unknown[]
  desc: string
  unit?: string | undefined
  chartId: string
  year: string
  /**
   * Null until historyChart has been run for this slide; the year is provisional until then too.
   */
  options: ChartDescription | null
}

/** True when the chart reply holds at least one history list (an empty one counts). */
export function hasHistory(body: unknown): boolean {
  // This is the same test that buildSlides filters by, so it is true exactly when buildSlides
  // returns at least one slide.
  return isRecord(body) && SLIDE_KINDS.some((k) => Array.isArray(body[k.key]))
}

/** One slide per present list, in the fixed order; descriptions come later. */
export function buildSlides(body: unknown): HistorySlide[] {
  if (!isRecord(body)) return []
  return SLIDE_KINDS.filter((k) => Array.isArray(body[k.key])).map((k) => ({
    key: k.key,
    list: body[k.key] as unknown[],
    desc: k.desc,
    unit: k.unit,
    chartId: k.chartId,
    year: '2023',
    options: null,
  }))
}

const dateOf = (entry: unknown, dateKey: string): string => {
  const v = isRecord(entry) ? entry[dateKey] : undefined
  return text(v)
}

/** The category label of a date text: month and day with "/" (2023-05-12 → 05/12). */
export function dateLabel(dateText: string): string {
  // Cuts by position, so it relies on a year-month-day start; a time after the tenth character is
  // dropped and an empty text stays empty.
  return dateText.slice(5, 10).replace(/-/g, '/')
}

/** The year text of a list: one year, or first and last year joined by "～" (list order). */
export function yearText(dates: readonly string[]): string {
  // Only the two ends of the list are compared. An empty list gives two empty texts, which are
  // equal, so the result is empty rather than a lone "～".
  const first = (dates[0] ?? '').slice(0, 4)
  const last = (dates.at(-1) ?? '').slice(0, 4)
  return first === last ? first : first + '～' + last
}

export interface HistoryChart {
  year: string
  options: ChartDescription
}

/** The description and year text of one history list. */
export function historyChart(kindKey: string, list: unknown): HistoryChart {
  const kind = SLIDE_KINDS.find((k) => k.key === kindKey)
  // An unknown key throws, whereas a list that is not an array is treated as empty below.
  if (!kind) throw new Error('unknown history list ' + kindKey)
  const all: unknown[] = Array.isArray(list) ? list : []
  // Taken from the whole list, not just the entries drawn, so the year text can reach further back
  // than the labels.
  const dates = all.map((e) => dateOf(e, kind.dateKey))
  const rotate = all.length > 7 ? 45 : 0
  // Keeps the end of the list: of twelve entries, indexes 2 to 11 remain.
  const kept = all.length >= 10 ? all.slice(-10) : all
  // reverse() works in place and kept may be the caller's own array, so a copy is reversed. Labels
  // and data are both read from this copy, which keeps them aligned by index.
  const shown = [...kept].reverse()
  const labels = shown.map((e) => dateLabel(dateOf(e, kind.dateKey)))
  const series = kind.valueKeys.map((key, i) => ({
    type: 'line',
    name: key,
    smooth: true,
    showSymbol: true,
    label: { show: false },
    data: shown.map((e) => {
      const v = isRecord(e) ? e[key] : undefined
      // A missing value becomes null instead of being skipped, so later points stay under their
      // own labels. A real 0 is kept.
      return v === undefined ? null : v
    }),
    itemStyle: { color: LINE_COLORS[i % LINE_COLORS.length] },
    lineStyle: { width: 2 },
    ...(kind.filled ? { areaStyle: { opacity: 0.15 } } : {}),
  }))
  const options: ChartDescription = {
    grid: { left: 8, right: 16, top: 36, bottom: 8, containLabel: true },
    legend: { show: true, top: 0, icon: 'circle', itemWidth: 8, itemHeight: 8, data: kind.valueKeys, textStyle: { fontSize: 10 } },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', boundaryGap: false, data: labels, axisLabel: { interval: 0, rotate, fontSize: 10, color: '#666' } },
    yAxis: kind.fixedAxis
      ? { type: 'value', ...kind.fixedAxis, axisLabel: { fontSize: 10, color: '#666' } }
      : { type: 'value', min: 0, axisLabel: { fontSize: 10, color: '#666' } },
    series,
  }
  return { year: yearText(dates), options }
}

// ---- weekly training -------------------------------------------------------

export interface WeeklyState {
  showChart: boolean
  oxygenKCal: number
  oxygenTime: number
  muscularKCal: number
  muscularTime: number
}

/**
 * These two texts serve both as the property names read from a reply entry and as the legend and
 * series names, so changing the wording also changes what is read.
 */
const KCAL = '卡路里(十千卡)'
const MINUTES = '训练时长(分钟)'

/** The weekly state after a chart reply: the last entry decides whether the chart shows. */
export function weeklyFrom(body: unknown, prev: WeeklyState): WeeklyState {
  // Works on a copy, leaving prev untouched. Totals that the reply does not mention carry over
  // from it.
  const next = { ...prev }
  if (!isRecord(body) || body.trainTotalTime === undefined || body.trainTotalTime === null) {
    next.showChart = false
    return next
  }
  const total = body.trainTotalTime
  // With no entries the loop below does not run, so showChart keeps its previous value.
  const entries = isRecord(total) && Array.isArray(total.totalTrainTime) ? total.totalTrainTime : []
  for (const e of entries) {
    const type = isRecord(e) ? e.type : undefined
    // An entry without a type hides the chart and adds no figures, but a typed entry after it
    // shows the chart again. Totals already set by earlier entries stay.
    if (!type) {
      next.showChart = false
      continue
    }
    next.showChart = true
    const r = e as Rec
    const kcal = (r[KCAL] ?? 0) as number
    const minutes = (r[MINUTES] ?? 0) as number
    // Figures are assigned, not summed, so a later entry of the same type replaces an earlier one.
    // Any other type shows the chart without touching the totals.
    if (type === '有氧') {
      next.oxygenKCal = kcal
      next.oxygenTime = minutes
    } else if (type === '力量') {
      next.muscularKCal = kcal
      next.muscularTime = minutes
    }
  }
  return next
}

/**
 * Both data arrays must list 有氧 before 力量, because bars are matched to the categories by position.
 */
export function weeklyDescription(w: WeeklyState): ChartDescription {
  return {
    grid: { left: 8, right: 16, top: 36, bottom: 8, containLabel: true },
    legend: { show: true, top: 0, icon: 'circle', itemWidth: 8, itemHeight: 8, data: [KCAL, MINUTES], textStyle: { fontSize: 10 } },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: ['有氧', '力量'], axisLabel: { interval: 0, fontSize: 11, color: '#666' } },
    yAxis: { type: 'value', scale: true, axisLabel: { fontSize: 10, color: '#666' } },
    series: [
      { type: 'bar', name: KCAL, data: [w.oxygenKCal, w.muscularKCal], barMaxWidth: 28, itemStyle: { color: PALETTE.brand } },
      { type: 'bar', name: MINUTES, data: [w.oxygenTime, w.muscularTime], barMaxWidth: 28, itemStyle: { color: '#F3BB7E' } },
    ],
  }
}

// ---- entries ---------------------------------------------------------------

export type EntryKey = 'assessment' | 'guide' | 'bracelet' | 'video' | 'physical' | 'exercise'

export interface Entry {
  key: EntryKey
  title: string
  subtitle: string
  icon: string
}

/** The six entries in tile order. */
export const ENTRIES: Entry[] = [
  { key: 'assessment', title: '健康评估', subtitle: '展示检测结果及详情', icon: '/static/image/home/index/home-icon-1.png' },
  { key: 'guide', title: '健身指导', subtitle: '个性化运动建议', icon: '/static/image/home/index/home-icon-2.png' },
  { key: 'bracelet', title: '手环数据', subtitle: '更精准发现问题', icon: '/static/image/home/index/home-icon-6.png' },
  { key: 'video', title: '视频指导', subtitle: '更精准发现问题', icon: '/static/image/home/index/home-icon-5.png' },
  { key: 'physical', title: '国民体测', subtitle: '展示体质测试结果', icon: '/static/image/home/index/home-icon-3.png' },
  { key: 'exercise', title: '运动数据', subtitle: '锻炼记录查看', icon: '/static/image/home/index/home-icon-4.png' },
]

/**
 * Must name every entry key: one left out would vanish from the list layout, and the array type
 * does not catch that.
 */
const LIST_ORDER: EntryKey[] = ['assessment', 'bracelet', 'physical', 'guide', 'video', 'exercise']

/** The entries in the order of the layout: tiles while `showRowItem`, otherwise the list. */
export function entriesFor(showRowItem: boolean): Entry[] {
  // The tile layout returns the shared ENTRIES array itself, so callers must not sort or change
  // it; the list layout builds a new array.
  return showRowItem ? ENTRIES : LIST_ORDER.flatMap((k) => ENTRIES.filter((e) => e.key === k))
}

/** The health assessment opens only for a member with a test site; otherwise the booking invitation does. */
export function hasTestSite(client: { siteId?: unknown; deploySite?: unknown } | undefined): boolean {
  if (!client) return false
  // Both ids are required: siteId 1 with an empty deploySite record still counts as no test site.
  return !isBlank(client.siteId) && isRecord(client.deploySite) && !isBlank(client.deploySite.id)
}

export const ASSESSMENT_PATH = '/pages/tabbar/home/health-assessment/index/health-assessment'
export const QUESTIONNAIRE_PATH = '/pages/tabbar/mine/questionnaire-survey/index/index'

/**
 * The type leaves out the two keys whose paths are computed in entryTarget. A newly added entry
 * key will not compile until it has a path here.
 */
const ENTRY_PATHS: Record<Exclude<EntryKey, 'assessment' | 'video'>, string> = {
  guide: '/pages/tabbar/home/health-guide/index/health-guide',
  bracelet: '/pages/tabbar/home/s5-bracelet/index',
  physical: '/pages/tabbar/home/physical-test/physical-test',
  exercise: '/pages/tabbar/home/exercise-data/exercise-data',
}

/** Where an entry leads, or 'invite' for the booking invitation. */
export function entryTarget(
  key: EntryKey,
  client: { name?: unknown; siteId?: unknown; deploySite?: unknown } | undefined,
  shape: string,
  baseUrl: string,
): string {
  if (key === 'assessment') {
    // The caller must check for this word before navigating, since it is not a path.
    if (!hasTestSite(client)) return 'invite'
    const name = text(client?.name)
    // Encoding keeps characters such as "&" in a name from splitting the query.
    return `${ASSESSMENT_PATH}?name=${encodeURIComponent(name)}&shape=${encodeURIComponent(shape)}`
  }
  if (key === 'video') return '/pages/zph-web-view/privacy-web-view?url=' + encodeURIComponent(baseUrl + '/h5/video')
  return ENTRY_PATHS[key]
}

export function headPictures(sex: unknown): { head: string; badge: string } {
  // Only the exact text 'FEMALE' selects the first pair; every other value, a missing one
  // included, gets the second.
  return sex === 'FEMALE'
    ? { head: '/static/image/public/head-pic-w.png', badge: '/static/image/public/head-small-w.png' }
    : { head: '/static/image/public/head-pic-m.png', badge: '/static/image/public/head-small-m.png' }
}
