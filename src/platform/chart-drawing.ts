// Drawing charts in the page with the chart library: a chart per drawing
// area, resized with the window and with its area, taps reported back.
// Loaded only through the chart loader's shared promise.
import { init } from './echarts-setup'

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

export const echartsLibrary: ChartLibrary = {
  create(el, id) {
    el.dataset.chartId = id
    const chart = init(el, undefined, { renderer: 'canvas' })
    const onResize = () => chart.resize()
    window.addEventListener('resize', onResize)
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : undefined
    observer?.observe(el)
    return {
      apply: (d) => chart.setOption(d as Parameters<typeof chart.setOption>[0], { notMerge: true }),
      resize: onResize,
      onTap(handler) {
        chart.on('click', (p: { name?: unknown; seriesName?: unknown; dataIndex?: unknown }) =>
          handler({ name: String(p.name ?? ''), seriesName: String(p.seriesName ?? ''), dataIndex: Number(p.dataIndex ?? -1) }),
        )
      },
      dispose() {
        window.removeEventListener('resize', onResize)
        observer?.disconnect()
        chart.dispose()
      },
    }
  },
}
