// Drawing charts in the page with the chart library: a chart per drawing
// area, resized when its area takes a new size, taps reported back. The
// page's own drawing for browsers that cannot draw in a worker (see
// chart-worker-client.ts). Loaded only through the chart loader's shared
// promise.
import type { ChartLibrary } from './chart-library'
import { followSize } from './chart-size'
import { init } from './echarts-setup'
import { isInView } from './layout'

type Option = Parameters<ReturnType<typeof init>['setOption']>[0]

export const echartsLibrary: ChartLibrary = {
  create(el, id) {
    el.dataset.chartId = id
    const chart = init(el, undefined, { renderer: 'canvas' })
    // laid out for the area's size now (the library measured it just now)
    const size = followSize(el, () => chart.resize())
    let drawnOnce = false
    return {
      apply: (d) => {
        const option = d as Option
        if (drawnOnce) return void chart.setOption(option, { notMerge: true })
        drawnOnce = true
        // The first description is drawn in two pieces, each short enough on
        // a slow phone: it is set up and laid out now, and painted in the
        // library's next frame. (Laid out through a resize that keeps the
        // description's own animation; left to the library, the layout
        // would run in its frame, together with the painting.) A chart out
        // of view (a later slide) is drawn without its opening animation,
        // which nobody would see and whose every frame paints the chart
        // again.
        const shown = isInView(el)
        chart.setOption(shown ? option : { ...option, animation: false }, { notMerge: true, lazyUpdate: true })
        // (the library's resize sets a duration of 0 unless handed one; an
        // undefined one, which its types leave out, keeps the description's)
        chart.resize({ animation: { duration: undefined } as unknown as { duration?: number } })
      },
      resize: () => size.check(),
      onTap(handler) {
        chart.on('click', (p: { name?: unknown; seriesName?: unknown; dataIndex?: unknown }) =>
          handler({ name: String(p.name ?? ''), seriesName: String(p.seriesName ?? ''), dataIndex: Number(p.dataIndex ?? -1) }),
        )
      },
      dispose() {
        size.stop()
        chart.dispose()
      },
    }
  },
}
