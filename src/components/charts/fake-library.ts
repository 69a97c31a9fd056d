import type { ChartDescription, ChartTap } from './description'
import type { ChartLibrary, DrawnChart } from '@/platform/charts/library'
import { setChartLibrary } from './loader'

// A stand-in chart library for tests: records every chart it creates and
// every description applied to it, and lets a test tap a chart.

export interface FakeChart {
  id: string
  el: HTMLElement
  applied: ChartDescription[]
  /** the description now drawn */
  drawn(): ChartDescription | undefined
  tap(t: Partial<ChartTap> & { name: string }): void
  disposed: boolean
}

export interface FakeChartLibrary extends ChartLibrary {
  charts: FakeChart[]
  /** the live (not disposed) chart with this id */
  chart(id: string): FakeChart | undefined
}

export function chartLibraryStandIn(): FakeChartLibrary {
  const charts: FakeChart[] = []
  return {
    charts,
    chart: (id) => charts.filter((c) => c.id === id && !c.disposed).at(-1),
    create(el, id): DrawnChart {
      let handler: ((t: ChartTap) => void) | undefined
      const fc: FakeChart = {
        id,
        el,
        applied: [],
        drawn: () => fc.applied.at(-1),
        tap: (t) => handler?.({ seriesName: '', dataIndex: 0, ...t }),
        disposed: false,
      }
      charts.push(fc)
      return {
        apply: (d) => void fc.applied.push(d),
        resize: () => {},
        onTap: (h) => void (handler = h),
        dispose: () => void (fc.disposed = true),
      }
    },
  }
}

/** Installs a fake library that is already loaded. */
export function fakeCharts(): FakeChartLibrary {
  const lib = chartLibraryStandIn()
  setChartLibrary(lib)
  return lib
}

/** Installs a fake library that finishes loading when `finish()` is called. */
export function fakeSlowCharts(): FakeChartLibrary & { finish(): void } {
  const lib = chartLibraryStandIn()
  let finish!: () => void
  setChartLibrary(new Promise<ChartLibrary>((resolve) => (finish = () => resolve(lib))))
  return Object.assign(lib, { finish })
}
