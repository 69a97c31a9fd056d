// What a chart shows, in words and as a table, for a member who cannot see
// it (a screen reader reads the words as the chart's name and can walk the
// table), built from the chart's description alone.
import type { ChartDescription } from './description'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v])
const KIND: Record<string, string> = { line: '折线图', bar: '柱状图', pie: '环形图', radar: '雷达图' }

/** A value as the table shows it: a number or a text; nothing for a gap. */
function cell(v: unknown): string {
  const raw = isRecord(v) ? v.value : v
  if (Array.isArray(raw)) return raw.map(cell).join('、')
  if (typeof raw === 'number') return Number.isFinite(raw) ? String(raw) : ''
  return typeof raw === 'string' ? raw : ''
}

export interface ChartTable {
  /** the heading of the first column (what each row is), then one per series */
  head: string[]
  rows: string[][]
}

interface Series {
  type: string
  name: string
  data: unknown[]
}

function seriesOf(d: ChartDescription): Series[] {
  return list(d.series)
    .filter(isRecord)
    .map((s) => ({ type: String(s.type ?? ''), name: typeof s.name === 'string' ? s.name : '', data: list(s.data) }))
}

/** The category of each row: the x axis's labels, or the radar's indicators. */
function categories(d: ChartDescription): string[] {
  const x = list(d.xAxis).find(isRecord)
  if (x && Array.isArray(x.data)) return x.data.map((c) => (isRecord(c) ? String(c.value ?? '') : String(c ?? '')))
  const radar = list(d.radar).find(isRecord)
  if (radar && Array.isArray(radar.indicator)) return radar.indicator.map((i) => (isRecord(i) ? String(i.name ?? '') : ''))
  return []
}

/** The chart's values as a table: a row per category (or per slice), a column per series. */
export function chartTable(d: ChartDescription | null | undefined): ChartTable {
  if (!d) return { head: [], rows: [] }
  const series = seriesOf(d)
  const pie = series.find((s) => s.type === 'pie')
  if (pie) return { head: ['项目', pie.name || '数值'], rows: pie.data.filter(isRecord).map((p) => [String(p.name ?? ''), cell(p)]) }
  const radar = series.find((s) => s.type === 'radar')
  const cats = categories(d)
  if (radar) {
    const records = radar.data.filter(isRecord)
    return { head: ['项目', ...records.map((r) => String(r.name ?? ''))], rows: cats.map((c, i) => [c, ...records.map((r) => cell(list(r.value)[i]))]) }
  }
  return { head: ['', ...series.map((s) => s.name || '数值')], rows: cats.map((c, i) => [c, ...series.map((s) => cell(s.data[i]))]) }
}

/** A short text of what the chart shows: its kind, its series, how many values and the range of the first series. */
export function chartSummary(d: ChartDescription | null | undefined, title = ''): string {
  if (!d) return title ? `${title}：暂无数据` : '图表：暂无数据'
  const series = seriesOf(d)
  const kind = KIND[series[0]?.type ?? ''] ?? '图表'
  const { rows } = chartTable(d)
  const named = series.map((s) => s.name).filter((n) => n !== '')
  const parts = [(title ? title + '，' : '') + kind + (named.length ? `：${named.join('、')}` : '')]
  if (rows.length === 0) parts.push('暂无数据')
  else {
    parts.push(`共${rows.length}项`)
    const first = rows.find((r) => r[1] !== '')
    const last = [...rows].reverse().find((r) => r[1] !== '')
    if (first && last && first !== last) parts.push(`${first[0]}为${first[1]}，${last[0]}为${last[1]}`)
    else if (first) parts.push(`${first[0]}为${first[1]}`)
  }
  return parts.join('，')
}
