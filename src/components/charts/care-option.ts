// A chart in 关怀模式: the same description with larger labels and legends,
// thicker lines and larger points, and the care palette's colours in place
// of the default ones (the charts are drawn outside CSS, so the palette is
// applied here, from the same table as the style sheets').
import { CARE_TONES, normalHex } from '@/styles/care-tokens.js'
import type { ChartDescription } from './description'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Text sizes of a chart in the care look: 16 px at the least (labels drawn on a canvas, never the page's main text). */
const CARE_FONT = 16
const HEX = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/

function tone(v: string): string {
  if (!HEX.test(v)) return v
  return CARE_TONES[normalHex(v)] ?? v
}

function grown(key: string, v: unknown): unknown {
  if (key === 'fontSize' && typeof v === 'number') return Math.max(v, CARE_FONT)
  return v
}

function walk(v: unknown, key = ''): unknown {
  if (typeof v === 'string') return tone(v)
  if (Array.isArray(v)) return v.map((x) => walk(x, key))
  if (!isRecord(v)) return grown(key, v)
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = walk(x, k)
  return out
}

/** Every text of the chart at 16 px at the least, wherever the description names a size or not. */
function withTextSizes(d: Record<string, unknown>): Record<string, unknown> {
  const textStyle = isRecord(d.textStyle) ? d.textStyle : {}
  const out: Record<string, unknown> = { ...d, textStyle: { ...textStyle, fontSize: Math.max(Number(textStyle.fontSize) || 0, CARE_FONT) } }
  for (const axis of ['xAxis', 'yAxis'] as const) {
    const a = d[axis]
    const each = (x: unknown) => (isRecord(x) ? { ...x, axisLabel: { ...(isRecord(x.axisLabel) ? x.axisLabel : {}), fontSize: CARE_FONT } } : x)
    if (a !== undefined) out[axis] = Array.isArray(a) ? a.map(each) : each(a)
  }
  if (isRecord(d.legend))
    out.legend = { ...d.legend, itemWidth: 14, itemHeight: 14, textStyle: { ...(isRecord(d.legend.textStyle) ? d.legend.textStyle : {}), fontSize: CARE_FONT } }
  if (Array.isArray(d.series))
    out.series = d.series.map((s: unknown) => {
      if (!isRecord(s) || (s.type !== 'line' && s.type !== 'radar')) return s
      const line = isRecord(s.lineStyle) ? s.lineStyle : {}
      return { ...s, lineStyle: { ...line, width: Math.max(Number(line.width) || 2, 2) + 2 }, symbolSize: 9 }
    })
  return out
}

/** The description as the care look draws it. */
export function careOption(d: ChartDescription): ChartDescription {
  return walk(withTextSizes(d)) as ChartDescription
}
