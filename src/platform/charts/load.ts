// Fetching the chart drawing: in the chart worker where the browser can hand
// a canvas to a worker (worker-client.ts), else the page's own drawing
// (in-page.ts), fetched with the library on first need.
import type { ChartLibrary } from './library'
import { drawsInWorker, startChartWorker } from './worker-client'

/** The chart drawing: in the chart worker where the browser can, else in the page. */
export function importChartDrawing(): Promise<ChartLibrary> {
  return drawsInWorker() ? startChartWorker() : import('./in-page').then((m) => m.inPageLibrary)
}
