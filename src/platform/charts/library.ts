// What the app's chart hosts ask of the drawing side, however it draws: in
// the page (in-page.ts) or in the chart worker (worker-client.ts).

/** A chart description: the chart library's option record, plain data. */
export type ChartDescription = Record<string, unknown>

/** A tap on a drawn chart. */
export interface ChartTap {
  /** category label (or item name) under the tap */
  name: string
  seriesName: string
  dataIndex: number
}

/** Where a shown tooltip stands, in CSS pixels of its drawing area. */
export interface TooltipBox {
  x: number
  y: number
  width: number
  height: number
}

/** The tooltip a chart shows now: its words line by line, and its box. */
export interface ChartTooltip {
  lines: string[]
  box: TooltipBox
}

/** One drawn chart. */
export interface DrawnChart {
  /** Replaces the drawn description whole. */
  apply(description: ChartDescription): void
  /** Measures the area again (a screen shown again). */
  resize(): void
  onTap(handler: (tap: ChartTap) => void): void
  dispose(): void
}

export interface ChartLibrary {
  /** Creates a chart in `el`; `id` names the drawing area. */
  create(el: HTMLElement, id: string): DrawnChart
}
