/*
 * Checks the chart core's rules without the real library. The pure functions that build an option,
 * map a click and split tooltip text run from tables of cases; coreChart is driven through a fake
 * chart. The fake records draws and disposals and keeps the handlers registered on it, so a test
 * fires a click or a painted frame by hand and compares what comes out. A tooltip change goes
 * unnoticed until the next frame is fired, since the core reads tooltips in its rendered handler.
 */
import { describe, expect, it } from 'vitest'
import { coreChart, drawingOption, tapOf, tooltipLines, type LibraryChart, type LibraryClick } from './core'
import type { ChartTooltip } from './library'

// A stand-in chart of the library: records what it is asked, lets a test
// click it, paint a frame, and show a tooltip as the library holds one.
function fakeChart() {
  // Registering a handler is not recorded here, so expected lists hold just setOption and dispose,
  // in order.
  const calls: unknown[][] = []
  const handlers: Record<string, ((p?: unknown) => void)[]> = {}
  // Stays undefined until showTip runs; until then getComponent finds no tooltip and the core has
  // nothing to read.
  let tip: { x: number; y: number; invisible: boolean; style: { text: string }; getBoundingRect: () => object } | undefined
  const chart = {
    setOption: (option: unknown, opts: unknown) => void calls.push(['setOption', option, opts]),
    on: (event: string, h: (p?: unknown) => void) => void (handlers[event] ??= []).push(h),
    dispose: () => void calls.push(['dispose']),
    // Both lookups read `tip` when called, so a tooltip set after coreChart was built is still
    // found. The view answers only to the model string returned here, which makes the core pass on
    // the model it was given.
    getModel: () => ({ getComponent: (type: string) => (type === 'tooltip' && tip ? 'tooltip-model' : undefined) }),
    getViewOfComponentModel: (m: unknown) => (m === 'tooltip-model' ? { _tooltipContent: { el: tip, isShow: () => !tip?.invisible } } : undefined),
  }
  return {
    chart: chart as unknown as LibraryChart,
    calls,
    click: (p: LibraryClick) => handlers.click?.forEach((h) => h(p)),
    frame: () => handlers.rendered?.forEach((h) => h()),
    // The rect starts at 0,0, so the box the core reports, element position plus rect offset, has
    // its corner exactly at `at`.
    showTip(text: string, at: { x: number; y: number }, size = { width: 120, height: 60 }) {
      tip = { ...at, invisible: false, style: { text }, getBoundingRect: () => ({ x: 0, y: 0, ...size }) }
    },
    // The element stays in place and is just flagged, so the core has to notice that it is hidden,
    // not that it is missing.
    hideTip: () => void (tip && (tip.invisible = true)),
  }
}

/**
 * Shared by several tests, so a draw that wrote into it would change what the later ones compare
 * with.
 */
const description = { series: [{ type: 'line', data: [1, 2] }], tooltip: { trigger: 'axis' } }
// tooltips on the canvas, kept inside the chart
const drawnTooltip = { trigger: 'axis', renderMode: 'richText', confine: true }

describe('the option a description is drawn with', () => {
  // The animation key is expected only where the draw is the first and out of view; the last row
  // is out of view too, but no longer first.
  it.each([
    ['first, on screen: with its opening animation', true, true, { ...description, tooltip: drawnTooltip }],
    ['first, out of view (a later slide): without it', true, false, { ...description, tooltip: drawnTooltip, animation: false }],
    ['later, out of view: as described', false, false, { ...description, tooltip: drawnTooltip }],
  ])('%s', (_what, first, inView, option) => {
    expect(drawingOption(description, first, inView)).toEqual(option)
  })

  // Drawn as a later, visible chart, so nothing but the tooltip rule can alter the option.
  it.each([
    ['no tooltip: none is added', { series: [] }, { series: [] }],
    ['a list of tooltips: each kept inside', { tooltip: [{ trigger: 'item' }] }, { tooltip: [{ trigger: 'item', renderMode: 'richText', confine: true }] }],
    ['an odd tooltip value: left as it is', { tooltip: true }, { tooltip: true }],
  ])('%s', (_what, d, option) => {
    expect(drawingOption(d, false, true)).toEqual(option)
  })

  it('leaves the description itself as it was', () => {
    // First and out of view takes both branches that set a key on the option, the tooltip and the
    // animation.
    const d = structuredClone(description)
    drawingOption(d, true, false)
    expect(d).toEqual(description)
  })
})

describe('taps and tooltip words', () => {
  // Names are turned into strings, but an index must already be a number: 5 becomes '5', while '2'
  // gives -1.
  it.each([
    ['a bar', { name: '有氧', seriesName: '训练时长(分钟)', dataIndex: 0 }, { name: '有氧', seriesName: '训练时长(分钟)', dataIndex: 0 }],
    ['a radar item (no category)', { name: '本次测试', seriesName: '体质', dataIndex: 1 }, { name: '本次测试', seriesName: '体质', dataIndex: 1 }],
    ['nothing known', {}, { name: '', seriesName: '', dataIndex: -1 }],
    ['odd values', { name: 5, dataIndex: '2' }, { name: '5', seriesName: '', dataIndex: -1 }],
  ])('a click on %s', (_what, click, tap) => {
    expect(tapOf(click)).toEqual(tap)
  })

  // A styled piece becomes its words plus a space, so '{marker0|}{b|收缩压}{c|120}' turns into ' 收缩压
  // 120 ' and is then trimmed.
  it.each([
    ['an axis tooltip', '{a|05/12}\n{marker0|}{b|收缩压}{c|120}\n{marker1|}{b|舒张压}{c|80}', ['05/12', '收缩压 120', '舒张压 80']],
    ['a radar tooltip with blank lines between its blocks', '{a|本次测试}\n\n{b|BMI}  {c|80}\n', ['本次测试', 'BMI 80']],
    ['plain words', '周训练', ['周训练']],
    ['nothing', '', []],
  ])('%s', (_what, text, lines) => {
    expect(tooltipLines(text)).toEqual(lines)
  })
})

describe('a chart drawn by the core', () => {
  it('draws each description whole, the first one out of view without its opening animation', () => {
    const f = fakeChart()
    const core = coreChart(f.chart, { tap: () => {}, tooltip: () => {} })
    // Both draws are out of view, yet the second keeps its animation setting because the first
    // marked the chart as drawn.
    core.apply(description, false)
    core.apply({ series: [] }, false)
    expect(f.calls).toEqual([
      ['setOption', { ...description, tooltip: drawnTooltip, animation: false }, { notMerge: true }],
      ['setOption', { series: [] }, { notMerge: true }],
    ])
    core.dispose()
    expect(f.calls.at(-1)).toEqual(['dispose'])
  })

  it('reports taps, and each tooltip shown, moved or gone once, after the frame that paints it', () => {
    const f = fakeChart()
    const taps: unknown[] = []
    const tips: (ChartTooltip | undefined)[] = []
    coreChart(f.chart, { tap: (t) => taps.push(t), tooltip: (t) => tips.push(t) })
    f.click({ name: '05/12', seriesName: '收缩压', dataIndex: 3 })
    expect(taps).toEqual([{ name: '05/12', seriesName: '收缩压', dataIndex: 3 }])

    f.frame() // nothing shown: nothing to say
    f.showTip('{a|05/12}\n{b|收缩压}{c|120}', { x: 10, y: 20 })
    f.frame()
    f.frame() // the same tooltip painted again
    f.showTip('{a|05/13}\n{b|收缩压}{c|118}', { x: 40, y: 20 })
    f.frame()
    f.hideTip()
    f.frame()
    // Five frames give three reports: the first finds no tooltip, as at the start, and the third
    // finds one equal to the last reported.
    expect(tips).toEqual([
      { lines: ['05/12', '收缩压 120'], box: { x: 10, y: 20, width: 120, height: 60 } },
      { lines: ['05/13', '收缩压 118'], box: { x: 40, y: 20, width: 120, height: 60 } },
      undefined,
    ])
  })
})
