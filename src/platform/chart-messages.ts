import type { ChartTapEvent } from './chart-library'

// The messages between the page and the chart worker. Charts are numbered by
// the page; sizes are CSS pixels of the drawing area.

/** A pointer event on a chart, as the library's own handler names it. */
export type PointerKind = 'mousedown' | 'mouseup' | 'click' | 'mousemove' | 'mouseout'

export type ToChartWorker =
  | { type: 'create'; id: number; canvas: OffscreenCanvas; width: number; height: number; dpr: number }
  /** `animate`: the first description of a chart out of view is drawn without its opening animation */
  | { type: 'apply'; id: number; option: unknown; animate: boolean }
  | { type: 'resize'; id: number; width: number; height: number }
  | { type: 'pointer'; id: number; kind: PointerKind; x: number; y: number }
  | { type: 'dispose'; id: number }

export type FromChartWorker = { type: 'ready' } | { type: 'tap'; id: number; tap: ChartTapEvent } | { type: 'failed'; id: number; message: string }
