import type { ChartLibrary } from '@/platform/charts/library'
import { importCode } from '@/platform/code/import-code'

// The drawing side. The chart library is large, so it is imported on first
// need through one shared promise and tree-shaken to the four chart kinds and
// the canvas renderer; every later chart finds it loaded. Nothing else in the
// application talks to the library.

let loading: Promise<ChartLibrary> | undefined
let loaded: ChartLibrary | undefined

// the chart worker, or the page's own drawing (src/platform/charts/), on first need; fetched anew after a failure
async function importLibrary(): Promise<ChartLibrary> {
  const { importChartDrawing } = await importCode('src/platform/charts/load.ts', () => import('@/platform/charts/load'))
  return importChartDrawing()
}

// where the library comes from: the real import, or a stand-in source (tests)
let source: () => Promise<ChartLibrary> = importLibrary

function settle(pending: Promise<ChartLibrary>): Promise<ChartLibrary> {
  const shared: Promise<ChartLibrary> = pending.then(
    (lib) => (loaded = lib),
    (e) => {
      // a failed load (network gone) is not kept: the next chart that needs
      // the library asks for it again
      if (loading === shared) loading = undefined
      throw e
    },
  )
  // the failure reaches every caller through its own handler; nobody waiting is fine too
  shared.catch(() => {})
  return shared
}

/** The library, loaded once; concurrent callers share one promise. */
export function loadChartLibrary(): Promise<ChartLibrary> {
  if (!loading) loading = settle(source())
  return loading
}

/**
 * Starts loading the library ahead of the first chart where charts are drawn
 * in the chart worker (its fetching and start-up happen off the page's
 * thread); the page's own drawing is left to its first need. A failure is
 * kept by nobody: the first chart asks again.
 */
export async function warmChartWorker(): Promise<void> {
  const { drawsInWorker } = await importCode('src/platform/charts/load.ts', () => import('@/platform/charts/load'))
  if (drawsInWorker() && source === importLibrary) await loadChartLibrary().catch(() => {})
}

/** The library if it has finished loading, for hosts created later. */
export function loadedChartLibrary(): ChartLibrary | undefined {
  return loaded
}

/**
 * Installs a stand-in library (tests: jsdom has no canvas). A promise stands
 * for a library that is still loading (a rejected one for a load that failed;
 * the next need then asks the source again); a function stands for where the
 * library comes from, asked on each need until a load succeeds; undefined goes
 * back to the real library.
 */
export function setChartLibrary(lib?: ChartLibrary | Promise<ChartLibrary> | (() => Promise<ChartLibrary>)): void {
  loaded = undefined
  loading = undefined
  source = typeof lib === 'function' ? lib : importLibrary
  if (lib === undefined || typeof lib === 'function') return
  if (lib instanceof Promise) {
    loading = settle(lib)
  } else {
    loaded = lib
    loading = Promise.resolve(lib)
  }
}
