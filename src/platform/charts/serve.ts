// What the chart worker does with each message of the page: it draws every
// chart with the one core on the canvas the page handed over, lays it out
// for each new size, plays the page's pointer events to the library (which
// then shows its tooltips on the canvas itself) and reports taps, tooltips
// and failures back.
import { coreChart, type CoreChart, type LibraryChart } from './core'
import type { FromChartWorker, ToChartWorker } from './messages'

/** The part of the library's chart the worker uses beyond the core's. */
export interface WorkerChart extends LibraryChart {
  resize(size: { width: number; height: number }): void
  getZr(): { handler: { dispatch(kind: string, event: unknown): void } }
}

/** Creates a chart of the library on `canvas`, drawn at `width` × `height` CSS pixels. */
export type CreateChart = (canvas: OffscreenCanvas, size: { width: number; height: number; dpr: number }) => WorkerChart

export interface ChartWorkerScope {
  postMessage(message: FromChartWorker): void
  onmessage: ((e: MessageEvent<ToChartWorker>) => void) | null
}

// what the library's handler reads of a pointer event
const pointerEvent = (x: number, y: number) => ({ zrX: x, zrY: y, preventDefault() {}, stopPropagation() {} })

/** Answers the page's messages on `scope`, then tells the page it is ready. */
export function serveCharts(scope: ChartWorkerScope, createChart: CreateChart): void {
  const charts = new Map<number, { chart: WorkerChart; core: CoreChart }>()

  function handle(m: ToChartWorker): void {
    if (m.type === 'create') {
      const chart = createChart(m.canvas, { width: m.width, height: m.height, dpr: m.dpr })
      const core = coreChart(chart, {
        tap: (tap) => scope.postMessage({ type: 'tap', id: m.id, tap }),
        tooltip: (tooltip) => scope.postMessage({ type: 'tooltip', id: m.id, tooltip: tooltip ?? null }),
      })
      charts.set(m.id, { chart, core })
      return
    }
    const entry = charts.get(m.id)
    // a chart that could not be created (or is gone) takes no more messages
    if (!entry) return
    switch (m.type) {
      case 'apply':
        return entry.core.apply(m.option, m.inView)
      case 'resize':
        return entry.chart.resize({ width: m.width, height: m.height })
      case 'pointer':
        return entry.chart.getZr().handler.dispatch(m.kind, pointerEvent(m.x, m.y))
      case 'dispose':
        charts.delete(m.id)
        return entry.core.dispose()
    }
  }

  scope.onmessage = (e) => {
    try {
      handle(e.data)
    } catch (err) {
      scope.postMessage({ type: 'failed', id: e.data.id, message: err instanceof Error ? err.message : String(err) })
    }
  }
  scope.postMessage({ type: 'ready' })
}
