// The chart worker: draws every chart of the page with the chart library on
// a canvas whose drawing the page handed over (serve.ts), so laying charts
// out and painting them never hold the page's own thread.
import { setPlatformAPI } from 'echarts/core'
import { init } from './echarts'
import { serveCharts, type ChartWorkerScope, type WorkerChart } from './serve'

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

serveCharts(self as unknown as ChartWorkerScope, (canvas, { width, height, dpr }) => {
  const chart = init(canvas as unknown as HTMLElement, undefined, { renderer: 'canvas', width, height, devicePixelRatio: dpr })
  return chart as unknown as WorkerChart
})
