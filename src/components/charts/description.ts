// A chart description: one complete, self-contained value that says what a
// chart shows. It is handed to the chart host whole and replaces whatever the
// chart showed before; nothing is patched in place. The shape is the chart
// library's option record, so the builders stay plain data.
export type ChartDescription = Record<string, unknown>

/** What a chart component exposes to the screen that owns it: the description it shows. */
export interface ChartHandle {
  option: ChartDescription | null
}

/** A tap on a drawn chart, as the host reports it. */
export interface ChartTap {
  /** category label (or item name) under the tap */
  name: string
  seriesName: string
  dataIndex: number
}
