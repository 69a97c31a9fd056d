// Fetching and evaluating the chart library in steps. Evaluated at once, the
// library is one long task on a slow phone; in steps (the renderer's core,
// the library's core, the chart kinds the home tab draws, then the rest with
// the page's drawing) each is a task of its own, and the page paints and
// takes taps in between. Each step finds the ones before it evaluated.
import type { ChartLibrary } from './chart-drawing'
import { inNextTask } from './idle'

const nextTask = () => new Promise<void>((resolve) => inNextTask(resolve))

/** The page's drawing with the chart library, loaded in steps. */
export async function importChartDrawing(): Promise<ChartLibrary> {
  await import('zrender/lib/zrender.js')
  await nextTask()
  await import('echarts/core')
  await nextTask()
  await import('./chart-kinds')
  await nextTask()
  const m = await import('./chart-drawing')
  return m.echartsLibrary
}
