import type { ChartDescription, ChartTap } from './description'

// The drawing side. The chart library is large, so it is imported on first
// need through one shared promise and tree-shaken to the four chart kinds and
// the canvas renderer; every later chart finds it loaded. Nothing else in the
// application talks to the library.

/** One drawn chart, as the host uses it. */
export interface DrawnChart {
  /** Replaces the drawn description whole. */
  apply(description: ChartDescription): void
  resize(): void
  onTap(handler: (tap: ChartTap) => void): void
  dispose(): void
}

export interface ChartLibrary {
  /** Creates a chart in `el`; `id` names the drawing area. */
  create(el: HTMLElement, id: string): DrawnChart
}

let loading: Promise<ChartLibrary> | undefined
let loaded: ChartLibrary | undefined

async function importLibrary(): Promise<ChartLibrary> {
  const core = await import('./echarts-setup')
  return {
    create(el, id) {
      el.dataset.chartId = id
      const chart = core.init(el, undefined, { renderer: 'canvas' })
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
}

/** The library, loaded once; concurrent callers share one promise. */
export function loadChartLibrary(): Promise<ChartLibrary> {
  if (!loading) {
    loading = importLibrary().then(
      (lib) => (loaded = lib),
      (e) => {
        // a failed load (network gone) may be retried by the next chart
        loading = undefined
        throw e
      },
    )
  }
  return loading
}

/** The library if it has finished loading, for hosts created later. */
export function loadedChartLibrary(): ChartLibrary | undefined {
  return loaded
}

/**
 * Installs a stand-in library (tests: jsdom has no canvas). A promise stands
 * for a library that is still loading; undefined goes back to the real one.
 */
export function setChartLibrary(lib?: ChartLibrary | Promise<ChartLibrary>): void {
  if (lib === undefined) {
    loading = undefined
    loaded = undefined
    return
  }
  if (lib instanceof Promise) {
    loaded = undefined
    loading = lib.then((l) => (loaded = l))
  } else {
    loaded = lib
    loading = Promise.resolve(lib)
  }
}
