import { PALETTE } from '@/styles/palette'
import { isRecord, text, type Rec } from '@/common/read'
// Rules of the exercise data screen: period choices, display labels and year
// texts from the service's period labels, the chart descriptions, and the
// detail dialog's requests.

export type PeriodType = 'day' | 'week' | 'month'

export const PERIODS: { text: string; type: PeriodType }[] = [
  { text: '日', type: 'day' },
  { text: '周', type: 'week' },
  { text: '月', type: 'month' },
]

export const periodType = (index: number): PeriodType => PERIODS[index]?.type ?? 'day'

/** Charts show at most this many periods. */
export const SHOWN = 7

/** One period label shown on the category axis: 5/12, 第19周 or 5月. */
export function displayLabel(label: string, type: PeriodType): string {
  const y = label.indexOf('年')
  if (type === 'day') {
    const m = label.indexOf('月')
    const d = label.indexOf('日')
    return `${label.slice(y + 1, m)}/${label.slice(m + 1, d)}`
  }
  if (type === 'week') return `第${label.slice(y + 2, label.indexOf('周'))}周`
  return `${label.slice(y + 1, label.indexOf('月'))}月`
}

/** The year text of the first and last years: one year, or the smaller and larger joined by "～". */
export function yearText(first: string | undefined, last: string | undefined): string {
  if (first === undefined || last === undefined) return ''
  if (first === last) return first
  const [a, b] = [first, last].sort((x, y) => (Number.isFinite(Number(x)) && Number.isFinite(Number(y)) ? Number(x) - Number(y) : x < y ? -1 : x > y ? 1 : 0))
  return `${a}～${b}`
}

export interface Labels {
  labels: string[]
  year: string
}

/**
 * Display labels (the first seven, reversed unless `keepOrder`) and the year
 * text of a list of period labels; the walk stops at the first missing or
 * empty label, and the year text comes from every label walked.
 */
export function labelsFrom(list: unknown, type: PeriodType, keepOrder = false): Labels {
  const walked: string[] = []
  for (const l of Array.isArray(list) ? list : []) {
    if (l === undefined || l === null || l === '') break
    walked.push(String(l))
  }
  const years = walked.map((l) => l.split('年')[0])
  const labels = walked.slice(0, SHOWN).map((l) => displayLabel(l, type))
  return { labels: keepOrder ? labels : labels.reverse(), year: yearText(years[0], years[years.length - 1]) }
}

/** The first seven values, reversed unless `keepOrder`. */
export function valuesFrom(list: unknown, keepOrder = false): unknown[] {
  const values = (Array.isArray(list) ? list : []).slice(0, SHOWN)
  return keepOrder ? values : values.reverse()
}

export interface ChartUpdate {
  year: string
  option: Record<string, unknown>
}

const SERIES_COLOURS = [PALETTE.brand, '#F7B55E']

/** A bar chart over the display labels with two series in legend order. */
export function barDescription(labels: string[], series: { name: string; values: unknown[] }[]): Record<string, unknown> {
  return {
    grid: { left: 44, right: 16, top: 40, bottom: 28 },
    tooltip: { trigger: 'axis' },
    legend: { show: true, top: 0, icon: 'circle', data: series.map((s) => s.name), textStyle: { fontSize: 11 } },
    xAxis: { type: 'category', data: labels, axisTick: { show: false }, axisLabel: { interval: 0, rotate: 0, fontSize: 10, color: '#666' } },
    yAxis: { type: 'value', scale: true, axisTick: { show: false }, axisLabel: { fontSize: 10, color: '#666' } },
    series: series.map((s, i) => ({
      type: 'bar',
      name: s.name,
      data: s.values,
      barMaxWidth: 14,
      itemStyle: { color: SERIES_COLOURS[i], borderRadius: [4, 4, 0, 0] },
    })),
  }
}

/** The aerobic or strength chart's update, when its part of the reply has `data`. */
export function trainingChart(part: unknown, type: PeriodType): ChartUpdate | undefined {
  if (!isRecord(part) || part.data === undefined || part.data === null) return undefined
  const data = isRecord(part.data) ? part.data : {}
  const { labels, year } = labelsFrom(part.time, type)
  return {
    year,
    option: barDescription(labels, [
      { name: '中心', values: valuesFrom(data.center) },
      { name: '家庭', values: valuesFrom(data.family) },
    ]),
  }
}

/**
 * The bracelet chart's update: undefined without entries (the chart keeps
 * what it had); `shown` false when no entry has a period label.
 */
export function braceletChart(list: unknown, type: PeriodType): (ChartUpdate & { shown: boolean }) | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  const entries = list.filter((e): e is Rec => isRecord(e) && e.trainTime !== undefined && e.trainTime !== null && e.trainTime !== '')
  if (entries.length === 0) return { shown: false, year: '', option: {} }
  const { labels, year } = labelsFrom(
    entries.map((e) => e.trainTime),
    type,
    true,
  )
  return {
    shown: true,
    year,
    option: barDescription(labels, [
      {
        name: '卡路里',
        values: valuesFrom(
          entries.map((e) => e.totalCalorie),
          true,
        ),
      },
      {
        name: '时长',
        values: valuesFrom(
          entries.map((e) => e.totalDuration),
          true,
        ),
      },
    ]),
  }
}

/** Whether the reply has anything to chart. */
export function hasTraining(body: unknown): boolean {
  if (!isRecord(body)) return false
  const has = (p: unknown) => isRecord(p) && p.data !== undefined && p.data !== null
  return has(body.oxygen) || has(body.muscular) || (Array.isArray(body.bracelet) && body.bracelet.length > 0)
}

/** The toast text of a refused reply. */
export function refusalText(body: unknown): string {
  const d = isRecord(body) ? body.detail : undefined
  return text(d)
}

// ---- the detail dialog ----

export interface DialogRecord {
  name: string
  seriesName: string
  chartId: string
  year: string
}

/** The period text of a tapped bar in one year: 2023年5月12日, 2023年第19周 or 2023年5月. */
export function periodText(name: string, year: string): string {
  if (name.includes('-')) return `${year}年${name.replace('-', '月')}日`
  return `${year}年${name}`
}

/** The year of the first request: the year text, or a range's earlier year. */
export const firstYear = (year: string): string => (year.includes('～') ? year.slice(0, 4) : year)

/** The range's later year when the year text is a range, for the second request. */
export const secondYear = (year: string): string | undefined => (year.includes('～') && year.length >= 9 ? year.slice(5, 9) : undefined)

export function detailQuery(r: DialogRecord, type: PeriodType, year: string): Record<string, string> {
  return { timeType: type, time: periodText(r.name, year), trainType: r.chartId, area: r.seriesName === '家庭' ? 'home' : 'center' }
}

/** The dialog's text from a reply's list of lines, or undefined when the reply holds no list. */
export function dialogLines(data: unknown): string[] | undefined {
  return Array.isArray(data) ? data.map((l) => text(l)) : undefined
}
