// The chart worker: draws every chart of the page with the chart library on
// a canvas whose drawing the page handed over, so laying charts out and
// painting them never hold the page's own thread. The page forwards taps and
// pointer moves (the library's tooltips then show on the canvas itself) and
// hears back the taps on a series.
import { setPlatformAPI } from 'echarts/core'
import type { FromChartWorker, ToChartWorker } from './chart-messages'
import { init } from './echarts-setup'

type Chart = ReturnType<typeof init>
type Option = Parameters<Chart['setOption']>[0]

interface WorkerScope {
  postMessage(message: FromChartWorker): void
  onmessage: ((e: MessageEvent<ToChartWorker>) => void) | null
}
const scope = self as unknown as WorkerScope

// the library measures texts and makes scratch canvases through these; a
// worker has no document, so both come from offscreen canvases
const measuring = new OffscreenCanvas(1, 1).getContext('2d')
let measuringFont = ''
setPlatformAPI({
  createCanvas: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement,
  measureText(text: string, font?: string) {
    const f = font || '12px sans-serif'
    if (!measuring) return { width: text.length * 12 }
    if (f !== measuringFont) measuring.font = measuringFont = f
    return measuring.measureText(text)
  },
})

const charts = new Map<number, { chart: Chart; drawnOnce: boolean }>()

// what the library's handler reads of a pointer event
const pointerEvent = (x: number, y: number) => ({ zrX: x, zrY: y, preventDefault() {}, stopPropagation() {} })

function handle(m: ToChartWorker): void {
  if (m.type === 'create') {
    const chart = init(m.canvas as unknown as HTMLElement, undefined, { renderer: 'canvas', width: m.width, height: m.height, devicePixelRatio: m.dpr })
    chart.on('click', (p: { name?: unknown; seriesName?: unknown; dataIndex?: unknown }) =>
      scope.postMessage({
        type: 'tap',
        id: m.id,
        tap: { name: String(p.name ?? ''), seriesName: String(p.seriesName ?? ''), dataIndex: Number(p.dataIndex ?? -1) },
      }),
    )
    charts.set(m.id, { chart, drawnOnce: false })
    return
  }
  const entry = charts.get(m.id)
  if (!entry) return
  switch (m.type) {
    case 'apply': {
      const option = m.option as Option
      // an opening animation nobody sees (the chart is out of view) would only paint it again and again
      const first = !entry.drawnOnce
      entry.drawnOnce = true
      entry.chart.setOption(first && !m.animate ? { ...option, animation: false } : option, { notMerge: true })
      return
    }
    case 'resize':
      entry.chart.resize({ width: m.width, height: m.height })
      return
    case 'pointer':
      entry.chart.getZr().handler.dispatch(m.kind, pointerEvent(m.x, m.y))
      return
    case 'dispose':
      entry.chart.dispose()
      charts.delete(m.id)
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
