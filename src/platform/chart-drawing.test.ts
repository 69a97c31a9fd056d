import { beforeEach, describe, expect, it, vi } from 'vitest'

// the library itself needs a canvas (jsdom has none): a stand-in chart records what it is asked
const calls: unknown[][] = []
// Vitest hoists this above the imports; that works because `calls` is touched only once a chart is
// used.
vi.mock('./echarts-setup', () => ({
  init: () => ({
    setOption: (option: unknown, opts: unknown) => void calls.push(['setOption', option, opts]),
    resize: (opts: unknown) => void calls.push(['resize', opts]),
    on: () => {},
    dispose: () => {},
  }),
}))

const { echartsLibrary } = await import('./chart-drawing')

function area(onScreen: boolean): HTMLElement {
  const el = document.createElement('div')
  document.body.append(el)
  // jsdom does no layout, so the rectangle is supplied by hand; the hidden one starts 20 pixels
  // past the window's right edge.
  el.getBoundingClientRect = () => (onScreen ? new DOMRect(0, 100, 350, 180) : new DOMRect(window.innerWidth + 20, 100, 350, 180))
  return el
}

const description = { series: [{ type: 'line', data: [1, 2] }] }
// set up without laying out, then laid out at once with the description's own animation
const setUp = { notMerge: true, lazyUpdate: true }
const laidOut = ['resize', { animation: { duration: undefined } }]

describe('drawing a chart', () => {
  beforeEach(() => void calls.splice(0))

  it.each([
    ['on screen: with its opening animation', true, description],
    ['out of view (a later slide): without it', false, { ...description, animation: false }],
  ])('the first time, %s, laid out now and painted in the next frame', (_what, onScreen, first) => {
    const chart = echartsLibrary.create(area(onScreen), 'c1')
    chart.apply(description)
    expect(calls).toEqual([['setOption', first, setUp], laidOut])
  })

  // The first description accounts for two calls, hence slice(2). The area is still out of view,
  // yet the second description keeps its animation and is not deferred.
  it('draws every later description at once, whole and as described', () => {
    const chart = echartsLibrary.create(area(false), 'c1')
    chart.apply(description)
    const next = { series: [{ type: 'line', data: [3] }] }
    chart.apply(next)
    expect(calls.slice(2)).toEqual([['setOption', next, { notMerge: true }]])
  })
})
