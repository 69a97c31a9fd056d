/*
 * Draws through the page's own chart library object with the ECharts setup module mocked, and
 * checks the options it is given, the taps passed on and the clean-up on dispose. The mock writes
 * to two module-level records, `calls` and `handlers`, which the tests read or fire.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The library itself needs a canvas (jsdom has none): a stand-in chart
// records what it is asked and lets a test click it.
const calls: unknown[][] = []
/**
 * Holds one handler per event, the latest registered, so a click goes to the chart created last.
 */
const handlers: Record<string, (p?: unknown) => void> = {}
vi.mock('./echarts', () => ({
  init: () => ({
    setOption: (option: unknown, opts: unknown) => void calls.push(['setOption', option, opts]),
    resize: () => void calls.push(['resize']),
    on: (event: string, h: (p?: unknown) => void) => void (handlers[event] = h),
    dispose: () => void calls.push(['dispose']),
  }),
}))

/**
 * Imported here rather than at the top, so the mock is in place and the records its functions use
 * exist by then.
 */
const { inPageLibrary } = await import('./in-page')

/**
 * jsdom lays nothing out, so the rect is set by hand; the hidden one starts 20 pixels past the
 * window's right edge, like a later slide.
 */
function area(onScreen: boolean): HTMLElement {
  const el = document.createElement('div')
  document.body.append(el)
  el.getBoundingClientRect = () => (onScreen ? new DOMRect(0, 100, 350, 180) : new DOMRect(window.innerWidth + 20, 100, 350, 180))
  return el
}

const description = { series: [{ type: 'line', data: [1, 2] }], tooltip: { trigger: 'axis' } }
const drawnTooltip = { trigger: 'axis', renderMode: 'richText', confine: true }

describe('drawing a chart in the page', () => {
  // Emptied in place, because the mock keeps pushing to this same array.
  beforeEach(() => void calls.splice(0))

  it.each([
    ['on screen: with its opening animation', true, { ...description, tooltip: drawnTooltip }],
    ['out of view (a later slide): without it', false, { ...description, tooltip: drawnTooltip, animation: false }],
  ])('draws by the same rules as the worker, the first time %s', (_what, onScreen, first) => {
    const chart = inPageLibrary.create(area(onScreen), 'c1')
    chart.apply(description)
    chart.apply(description)
    expect(calls).toEqual([
      ['setOption', first, { notMerge: true }],
      ['setOption', { ...description, tooltip: drawnTooltip }, { notMerge: true }],
    ])
  })

  it('names its area, passes taps on, and lets its tooltip words go with it', () => {
    const el = area(true)
    const chart = inPageLibrary.create(el, 'radar')
    const taps: unknown[] = []
    chart.onTap((t) => taps.push(t))
    handlers.click?.({ name: '本次测试', seriesName: '体质', dataIndex: 1 })
    expect(el.dataset.chartId).toBe('radar')
    expect(taps).toEqual([{ name: '本次测试', seriesName: '体质', dataIndex: 1 }])
    // Found before dispose, so its absence afterwards shows that dispose removed it.
    expect(el.querySelector('.chart-tooltip')).not.toBeNull()
    chart.dispose()
    expect(el.querySelector('.chart-tooltip')).toBeNull()
    expect(calls.at(-1)).toEqual(['dispose'])
  })
})
