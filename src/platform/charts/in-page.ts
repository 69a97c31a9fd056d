// Drawing charts in the page with the chart library, for browsers that cannot
// hand a canvas to a worker (see worker-client.ts): a chart per drawing
// area, drawn by the one core, laid out again when its area takes a new
// size. Loaded on first need (load.ts).
import { isInView } from '../page/layout'
import { coreChart, type LibraryChart } from './core'
import { init } from './echarts'
import type { ChartLibrary, ChartTap } from './library'
import { followSize } from './size'
import { tooltipText } from './tooltip-text'

export const inPageLibrary: ChartLibrary = {
  create(el, id) {
    el.dataset.chartId = id
    const chart = init(el, undefined, { renderer: 'canvas' })
    const words = tooltipText(el)
    let tapped: ((tap: ChartTap) => void) | undefined
    const core = coreChart(chart as unknown as LibraryChart, { tap: (t) => tapped?.(t), tooltip: (t) => words.show(t) })
    // laid out for the area's size now (the library measured it just now)
    const size = followSize(el, () => chart.resize())
    return {
      apply: (d) => core.apply(d, isInView(el)),
      resize: () => size.check(),
      onTap(handler) {
        tapped = handler
      },
      dispose() {
        size.stop()
        words.remove()
        core.dispose()
      },
    }
  },
}
