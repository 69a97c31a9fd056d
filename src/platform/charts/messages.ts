import type { ChartDescription, ChartTap, ChartTooltip } from './library'

// The messages between the page and the chart worker. Charts are numbered by
// the page; sizes and positions are CSS pixels of the drawing area.

/** A pointer event on a chart, as the library's own handler names it. */
export type PointerKind = 'mousedown' | 'mouseup' | 'click' | 'mousemove' | 'mouseout'

export type ToChartWorker =
  | { type: 'create'; id: number; canvas: OffscreenCanvas; width: number; height: number; dpr: number }
  /** `inView`: whether any of the chart's area is on screen as it is applied */
  | { type: 'apply'; id: number; option: ChartDescription; inView: boolean }
  | { type: 'resize'; id: number; width: number; height: number }
  | { type: 'pointer'; id: number; kind: PointerKind; x: number; y: number }
  | { type: 'dispose'; id: number }

export type FromChartWorker =
  | { type: 'ready' }
  | { type: 'tap'; id: number; tap: ChartTap }
  /** the tooltip the chart shows now; none once it is gone */
  | { type: 'tooltip'; id: number; tooltip: ChartTooltip | null }
  | { type: 'failed'; id: number; message: string }
