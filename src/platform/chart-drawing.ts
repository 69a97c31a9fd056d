// Drawing charts in the page with the chart library: a chart per drawing
// area, resized when its area takes a new size, taps reported back.
// Loaded only through the chart loader's shared promise.
import { needsResize, type AreaSize } from './chart-size'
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

const sizeOf = (el: HTMLElement): AreaSize => ({ width: el.clientWidth, height: el.clientHeight })

export const echartsLibrary: ChartLibrary = {
  create(el, id) {
    el.dataset.chartId = id
    const chart = init(el, undefined, { renderer: 'canvas' })
    // the size the chart was laid out for (the library measured the area just now)
    let drawn = sizeOf(el)
    const fit = (next: AreaSize) => {
      if (!needsResize(drawn, next)) return
      drawn = next
      chart.resize()
    }
    // the area's own size covers window resizes too; without the observer, the window's
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const box = entries.at(-1)?.contentRect
            if (box) fit({ width: box.width, height: box.height })
          })
        : undefined
    const onWindowResize = () => fit(sizeOf(el))
    if (observer) observer.observe(el)
    else window.addEventListener('resize', onWindowResize)
    return {
      apply: (d) => chart.setOption(d as Parameters<typeof chart.setOption>[0], { notMerge: true }),
      resize: () => fit(sizeOf(el)),
      onTap(handler) {
        chart.on('click', (p: { name?: unknown; seriesName?: unknown; dataIndex?: unknown }) =>
          handler({ name: String(p.name ?? ''), seriesName: String(p.seriesName ?? ''), dataIndex: Number(p.dataIndex ?? -1) }),
        )
      },
      dispose() {
        observer?.disconnect()
        window.removeEventListener('resize', onWindowResize)
        chart.dispose()
      },
    }
  },
}
