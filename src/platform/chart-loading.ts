// Fetching the chart drawing. Where the browser can hand a canvas to a
// worker, the chart worker fetches and runs the library and draws there
// (chart-worker-client.ts). Otherwise the page draws itself, with the library
// fetched and evaluated in steps: evaluated at once, the library is one long
// task on a slow phone; in steps (the renderer's core, the library's core,
// the chart kinds the home tab draws, then the rest with the page's drawing)
// each is a task of its own, and the page paints and takes taps in between.
// Each step finds the ones before it evaluated.
import type { ChartLibrary } from './chart-library'
import { drawsInWorker, startChartWorker } from './chart-worker-client'
import { inNextTask } from './idle'

const nextTask = () => new Promise<void>((resolve) => inNextTask(resolve))

/** The page's drawing with the chart library, loaded in steps. */
async function importInPageDrawing(): Promise<ChartLibrary> {
  await import('zrender/lib/zrender.js')
  await nextTask()
  await import('echarts/core')
  await nextTask()
  await import('./chart-kinds')
  await nextTask()
  const m = await import('./chart-drawing')
  return m.echartsLibrary
}

/** The chart drawing: in the chart worker where the browser can, else in the page. */
export function importChartDrawing(): Promise<ChartLibrary> {
  return drawsInWorker() ? startChartWorker() : importInPageDrawing()
}
