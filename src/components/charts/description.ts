// A chart description: one complete, self-contained value that says what a
// chart shows. It is handed to the chart host whole and replaces whatever the
// chart showed before; nothing is patched in place. The shape is the chart
// library's option record, so the builders stay plain data. (The type and
// the tap record belong to the drawing side, which reads them.)
import type { ChartDescription } from '@/platform/charts/library'

export type { ChartDescription, ChartTap } from '@/platform/charts/library'

/** What a chart component exposes to the screen that owns it: the description it shows. */
export interface ChartHandle {
  option: ChartDescription | null
}
