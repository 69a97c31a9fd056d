import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import exerciseBarChart from './exercise-bar-chart.vue'
import { fakeCharts, type FakeChartLibrary } from './fake-library'

let lib: FakeChartLibrary
beforeEach(() => {
  vi.useFakeTimers()
  lib = fakeCharts()
})
afterEach(() => vi.useRealTimers())

async function chartWithYear() {
  const w = mount(exerciseBarChart, { props: { chartId: 'oxygen', titleValue: '有氧' } })
  ;(w.vm as unknown as { year: string }).year = '2025'
  // The tests look the chart up without a check for undefined, so it has to exist by the time this
  // returns.
  await flushPromises()
  return w
}

describe('exercise bar chart double tap', () => {
  // In the last case the tap at 50 ms ends the pending one without becoming a first tap itself.
  // The tap at 100 ms therefore opens a new pair, and no dialog follows although two taps hit
  // 05/13.
  it.each([
    {
      what: 'same bar 100 ms apart, series 中心',
      taps: [
        ['05/12', '中心', 0],
        ['05/12', '中心', 100],
      ],
      emits: 1,
    },
    {
      what: 'same bar 100 ms apart, series 家庭',
      taps: [
        ['05/12', '家庭', 0],
        ['05/12', '家庭', 100],
      ],
      emits: 1,
    },
    {
      what: 'same bar 100 ms apart, series 卡路里',
      taps: [
        ['05/12', '卡路里', 0],
        ['05/12', '卡路里', 100],
      ],
      emits: 0,
    },
    {
      what: 'different bars within 300 ms',
      taps: [
        ['05/12', '中心', 0],
        ['05/13', '中心', 100],
      ],
      emits: 0,
    },
    {
      what: 'two taps 400 ms apart',
      taps: [
        ['05/12', '中心', 0],
        ['05/12', '中心', 400],
      ],
      emits: 0,
    },
    {
      what: 'a third tap after a mismatched pair starts afresh',
      taps: [
        ['05/12', '中心', 0],
        ['05/13', '中心', 50],
        ['05/13', '中心', 100],
      ],
      emits: 0,
    },
  ] as const)('$what → $emits dialog(s)', async ({ taps, emits }) => {
    const w = await chartWithYear()
    let t = 0
    for (const [name, seriesName, at] of taps) {
      // Tap times are counted from the start of the case while the timers advance by a difference:
      // 0, 50, 100 becomes steps of 0, 50 and 50.
      vi.advanceTimersByTime(at - t)
      t = at
      lib.chart('oxygen')!.tap({ name, seriesName })
    }
    // emitted() has no entry for an event that never fired, hence the empty list.
    expect(w.emitted('showDialog') ?? []).toHaveLength(emits)
  })

  it('reports the category with its slash turned into a hyphen, the chart id and the year', async () => {
    const w = await chartWithYear()
    lib.chart('oxygen')!.tap({ name: '05/12', seriesName: '中心' })
    vi.advanceTimersByTime(100)
    lib.chart('oxygen')!.tap({ name: '05/12', seriesName: '中心' })
    expect(w.emitted('showDialog')![0]?.[0]).toEqual({ name: '05-12', seriesName: '中心', chartId: 'oxygen', year: '2025' })
  })

  it('forgets a single tap after 300 ms, so a later pair still counts', async () => {
    const w = await chartWithYear()
    lib.chart('oxygen')!.tap({ name: '05/12', seriesName: '中心' })
    // The wait passes the 300 ms limit, so the tap at 350 ms counts as a first tap and the one at
    // 400 ms completes the pair. Were the tap at 0 still pending, the second tap would use it up
    // and the third would start over, giving no dialog.
    vi.advanceTimersByTime(350)
    lib.chart('oxygen')!.tap({ name: '05/12', seriesName: '中心' })
    vi.advanceTimersByTime(50)
    lib.chart('oxygen')!.tap({ name: '05/12', seriesName: '中心' })
    expect(w.emitted('showDialog')).toHaveLength(1)
  })
})

describe('exercise bar chart fields', () => {
  it('draws the option the owner writes and switches to the placeholder with setShow', async () => {
    const w = mount(exerciseBarChart, { props: { chartId: 'muscular', titleValue: '力量' } })
    const vm = w.vm as unknown as { option: unknown; year: string; setShow(v: boolean): void }
    vm.option = { series: [] }
    vm.year = '2024'
    await flushPromises()
    expect(lib.chart('muscular')!.drawn()).toEqual({ series: [] })
    expect(w.text()).toContain('卡路里')
    expect(w.text()).toContain('2024年')
    vm.setShow(false)
    await flushPromises()
    expect(w.text()).toContain('暂无力量数据')
    expect(w.find('.chart-host').exists()).toBe(false)
  })
})
