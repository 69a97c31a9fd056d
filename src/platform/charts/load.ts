// Fetching the chart drawing: in the chart worker where the browser can hand
// a canvas to a worker (worker-client.ts), else the page's own drawing
// (in-page.ts), fetched with the library on first need (and anew after a
// failure, see ../code/import-code.ts).
import { importCode } from '../code/import-code'
import type { ChartLibrary } from './library'
import { drawsInWorker, startChartWorker } from './worker-client'

/** Whether charts are drawn in the chart worker (this module holds the worker's client). */
export { drawsInWorker }

/** The chart drawing: in the chart worker where the browser can, else in the page. */
export function importChartDrawing(): Promise<ChartLibrary> {
  return drawsInWorker() ? startChartWorker() : importCode('src/platform/charts/in-page.ts', () => import('./in-page')).then((m) => m.inPageLibrary)
}
