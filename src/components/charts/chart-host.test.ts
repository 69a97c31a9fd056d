/*
 * Mounts the chart host under a small parent and follows what reaches a fake chart library, which
 * records the charts created and the descriptions applied to each. Tests change the description or
 * the chart id through refs and flush promises, because drawing happens after the change and not
 * during it. The library is set before mounting, either ready, slow until `finish()` is called, or
 * failing, and the loader shares it between callers.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import chartHost from './chart-host.vue'
import { chartLibraryStandIn, fakeCharts, fakeSlowCharts } from './fake-library'
import { loadChartLibrary, loadedChartLibrary, setChartLibrary } from './loader'
import type { ChartDescription } from './description'

/**
 * Builds a new object on each call, so two `d(1)` are equal in content but not the same object;
 * the skipping test below depends on that.
 */
const d = (n: number): ChartDescription => ({ series: [{ type: 'line', data: [n] }] })

/**
 * The refs are read inside the render function, so setting one re-renders the host with new props.
 * `??` keeps an empty `chartId` as it is, and `id` is written after the spread so that later
 * changes win over the initial prop.
 */
function mountHost(initial: ChartDescription | null, props: Record<string, unknown> = {}) {
  const desc = ref<ChartDescription | null>(initial)
  const id = ref((props.chartId as string) ?? 'c1')
  const w = mount(defineComponent({ setup: () => () => h(chartHost, { ...props, chartId: id.value, description: desc.value }) }))
  return { w, desc, id }
}

describe('chart host', () => {
  it('draws only the last of two descriptions sent before the library loaded', async () => {
    const lib = fakeSlowCharts()
    const { desc } = mountHost(d(1))
    desc.value = d(2)
    await flushPromises()
    expect(lib.charts).toHaveLength(0)
    lib.finish()
    await flushPromises()
    // `d(1)` never reaches the chart: only the description current when the library arrives is
    // drawn.
    expect(lib.chart('c1')!.applied).toEqual([d(2)])
  })

  it('replaces the drawn description at once when a new one arrives', async () => {
    const lib = fakeCharts()
    const { desc } = mountHost(d(1))
    await flushPromises()
    expect(lib.chart('c1')!.drawn()).toEqual(d(1))
    desc.value = d(3)
    await flushPromises()
    expect(lib.chart('c1')!.applied).toEqual([d(1), d(3)])
    // The second description goes to the existing chart; no second one is created.
    expect(lib.charts).toHaveLength(1)
  })

  it('leaves the drawing area empty while no description has arrived', async () => {
    const lib = fakeCharts()
    mountHost(null)
    await flushPromises()
    // The chart itself exists here, since the lookup would throw otherwise; only the drawing is
    // held back.
    expect(lib.chart('c1')!.applied).toEqual([])
  })

  it('waits for its chart id when it needs one, then draws the held description', async () => {
    const lib = fakeCharts()
    const { id } = mountHost(d(5), { chartId: '', needsId: true })
    await flushPromises()
    // With `needsId` and an empty id no chart is created, though library and description are both
    // ready.
    expect(lib.charts).toHaveLength(0)
    id.value = 'oxygen'
    await flushPromises()
    expect(lib.chart('oxygen')!.applied).toEqual([d(5)])
  })

  it('disposes its chart when it goes away', async () => {
    const lib = fakeCharts()
    const { w } = mountHost(d(1))
    await flushPromises()
    w.unmount()
    expect(lib.charts[0]?.disposed).toBe(true)
  })

  it('keeps the screen alive when the chart cannot be drawn', async () => {
    // The library loads but creating a chart throws; the error must stay inside the host, whose
    // element remains.
    setChartLibrary({
      create: () => {
        throw new Error('no canvas')
      },
    })
    const { w } = mountHost(d(1))
    await flushPromises()
    expect(w.find('.chart-host').exists()).toBe(true)
  })
})

describe('chart library loader', () => {
  it('loads once and hands every caller the same library', async () => {
    const lib = fakeSlowCharts()
    const a = loadChartLibrary()
    const b = loadChartLibrary()
    // The same promise, not merely the same library: a second call during the load starts nothing
    // new.
    expect(a).toBe(b)
    lib.finish()
    expect(await a).toBe(lib)
  })
})

describe('chart library that fails to load', () => {
  it('leaves the drawing area empty and loads again on the next need once reachable', async () => {
    const lib = chartLibraryStandIn()
    let reachable = false
    let asked = 0
    // Given as a function, the library is asked for anew on each attempt, so `asked` counts the
    // loads.
    setChartLibrary(() => {
      asked++
      return reachable ? Promise.resolve(lib) : Promise.reject(new Error('offline'))
    })
    const { w, desc } = mountHost(d(1))
    await flushPromises()
    expect(asked).toBe(1)
    expect(w.find('.chart-host').element.children.length).toBe(0)
    expect(lib.charts).toEqual([])

    reachable = true
    // The new description is the need that starts the second load, and it is the one drawn, not
    // the `d(1)` that failed.
    desc.value = d(2)
    await flushPromises()
    expect(asked).toBe(2)
    expect(lib.charts[0]?.drawn()).toEqual(d(2))
  })

  it('does not keep a failed load: the next caller starts a new one', async () => {
    setChartLibrary(Promise.reject(new Error('offline')))
    const first = loadChartLibrary()
    await expect(first).rejects.toThrow('offline')
    expect(loadedChartLibrary()).toBeUndefined()
    const second = loadChartLibrary()
    expect(second).not.toBe(first)
    // The second load rejects as well; catching it keeps the test run from reporting an unhandled
    // rejection.
    await second.catch(() => undefined)
  })
})

describe('chart host, drawing again', () => {
  it('skips a description equal to the one drawn, and draws one that differs', async () => {
    const lib = fakeCharts()
    const { desc } = mountHost(d(1))
    await flushPromises()
    desc.value = d(1)
    await flushPromises()
    expect(lib.chart('c1')!.applied).toEqual([d(1)])
    desc.value = d(2)
    await flushPromises()
    desc.value = d(1)
    await flushPromises()
    // Only the description drawn last is compared, so `d(1)` is drawn again once `d(2)` has come
    // between.
    expect(lib.chart('c1')!.applied).toEqual([d(1), d(2), d(1)])
  })

  it('creates no chart for a host that went away while waiting its turn', async () => {
    const lib = fakeCharts()
    const { w } = mountHost(d(1))
    // Unmounted before any flush: even with the library ready, creation waits a turn, and by then
    // the host is gone.
    w.unmount()
    await flushPromises()
    expect(lib.charts).toHaveLength(0)
  })
})
