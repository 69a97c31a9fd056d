// What the app's chart hosts ask of the drawing side, however it draws: in
// the page (chart-drawing.ts) or in a worker (chart-worker-client.ts).

export interface ChartTapEvent {
  name: string
  seriesName: string
  dataIndex: number
}

/** One drawn chart. */
export interface DrawnChart {
  /** Replaces the drawn description whole. */
  apply(description: unknown): void
  resize(): void
  onTap(handler: (tap: ChartTapEvent) => void): void
  dispose(): void
}

export interface ChartLibrary {
  /** Creates a chart in `el`; `id` names the drawing area. */
  create(el: HTMLElement, id: string): DrawnChart
}
