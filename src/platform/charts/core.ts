// The one chart core: how a description is drawn with the chart library and
// what a drawn chart reports back, the same for the page's own drawing
// (in-page.ts) and the chart worker (worker.ts). It decides how the
// description is drawn (the rules below), maps the library's clicks to taps
// and reads the tooltip the chart shows after each frame.
import type { ChartDescription, ChartTap, ChartTooltip } from './library'

/** What the library hands a click handler. */
export interface LibraryClick {
  name?: unknown
  seriesName?: unknown
  dataIndex?: unknown
}

/** The part of a chart of the library (an ECharts instance) the core uses. */
export interface LibraryChart {
  setOption(option: ChartDescription, opts: { notMerge: boolean }): void
  on(event: 'click', handler: (p: LibraryClick) => void): void
  on(event: 'rendered', handler: () => void): void
  dispose(): void
}

/** What a drawn chart reports. */
export interface ChartReports {
  tap(tap: ChartTap): void
  /** the tooltip shown now; undefined once it is gone */
  tooltip(tooltip: ChartTooltip | undefined): void
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// A tooltip is drawn on the chart's canvas (as it must be in a worker, which
// has no page to put one in) and kept whole inside the chart's area: near an
// edge it moves in rather than being cut by it.
const tooltipRules = (tooltip: unknown): unknown => (isRecord(tooltip) ? { ...tooltip, renderMode: 'richText', confine: true } : tooltip)

/**
 * The option a description is drawn with. `first`: the chart's first
 * description; `inView`: whether any of its area is on screen. A chart out
 * of view (a later slide) is drawn the first time without its opening
 * animation, which nobody would see and whose every frame paints the chart
 * again.
 */
export function drawingOption(description: ChartDescription, first: boolean, inView: boolean): ChartDescription {
  const option: ChartDescription = { ...description }
  if ('tooltip' in option) option.tooltip = Array.isArray(option.tooltip) ? option.tooltip.map(tooltipRules) : tooltipRules(option.tooltip)
  if (first && !inView) option.animation = false
  return option
}

/** The tap a click of the library stands for. */
export const tapOf = (p: LibraryClick): ChartTap => ({
  name: String(p.name ?? ''),
  seriesName: String(p.seriesName ?? ''),
  dataIndex: typeof p.dataIndex === 'number' ? p.dataIndex : -1,
})

// A tooltip's words are rich text: "{style|words}" pieces, lines apart.
const RICH_PIECE = /\{[\w-]*\|([^{}]*)\}/g

/** The lines of words of a tooltip's rich text, without its style marks and blank lines. */
export function tooltipLines(text: string): string[] {
  return text
    .replace(RICH_PIECE, '$1 ')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
}

// What is read of the library's tooltip (not part of its published
// interface): the tooltip component's view holds the text element it paints.
// The library's version is therefore pinned exactly in package.json, and
// library-tooltip.test.ts reads a tooltip drawn by the real library, so a
// release that moves or renames what is read fails there before it ships.
interface TooltipText {
  x: number
  y: number
  invisible?: boolean
  style: { text?: unknown }
  getBoundingRect(): { x: number; y: number; width: number; height: number }
}
interface ChartInternals {
  getModel?(): { getComponent(type: string): unknown } | undefined
  getViewOfComponentModel?(model: unknown): { _tooltipContent?: { el?: TooltipText; isShow?(): boolean } } | undefined
}

/** The tooltip the chart shows now, if any. */
export function shownTooltip(chart: LibraryChart): ChartTooltip | undefined {
  const c = chart as unknown as ChartInternals
  const model = c.getModel?.()?.getComponent('tooltip')
  const content = model ? c.getViewOfComponentModel?.(model)?._tooltipContent : undefined
  const el = content?.el
  if (!el || el.invisible || content.isShow?.() === false || typeof el.style.text !== 'string') return undefined
  const r = el.getBoundingRect()
  const lines = tooltipLines(el.style.text)
  if (!lines.length) return undefined
  return { lines, box: { x: el.x + r.x, y: el.y + r.y, width: r.width, height: r.height } }
}

const sameTooltip = (a: ChartTooltip | undefined, b: ChartTooltip | undefined) => JSON.stringify(a) === JSON.stringify(b)

/** A chart of the library, drawn by the core's rules. */
export interface CoreChart {
  /** Draws `description` whole; `inView`: whether the chart's area is on screen now. */
  apply(description: ChartDescription, inView: boolean): void
  dispose(): void
}

/** Draws with `chart` and reports its taps and tooltips to `reports`. */
export function coreChart(chart: LibraryChart, reports: ChartReports): CoreChart {
  let drawnOnce = false
  let tooltip: ChartTooltip | undefined
  chart.on('click', (p) => reports.tap(tapOf(p)))
  // after every painted frame: a tooltip shown, moved, changed or gone
  chart.on('rendered', () => {
    const now = shownTooltip(chart)
    if (sameTooltip(now, tooltip)) return
    tooltip = now
    reports.tooltip(now)
  })
  return {
    apply(description, inView) {
      chart.setOption(drawingOption(description, !drawnOnce, inView), { notMerge: true })
      drawnOnce = true
    },
    dispose: () => chart.dispose(),
  }
}
