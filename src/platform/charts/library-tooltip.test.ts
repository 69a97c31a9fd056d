import { afterEach, describe, expect, it } from 'vitest'
import { init, setPlatformAPI, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import echartsPackage from 'echarts/package.json'
import appPackage from '../../../package.json'
import { drawingOption, shownTooltip, type LibraryChart } from './core'

// The tooltip is read from the library's own tooltip view, which its published
// interface does not offer (shownTooltip in core.ts). These tests draw with the
// real library, so a release that moves or renames what is read fails here,
// not on a phone. jsdom has no canvas: the SVG renderer draws, and text is
// measured at 10 px a character.
setPlatformAPI({ measureText: (text = '') => ({ width: text.length * 10 }) as TextMetrics })
use([LineChart, BarChart, GridComponent, TooltipComponent, SVGRenderer])

const charts: { dispose(): void }[] = []
afterEach(() => charts.splice(0).forEach((c) => c.dispose()))

function draw(description: Record<string, unknown>) {
  const el = document.createElement('div')
  const chart = init(el, undefined, { renderer: 'svg', width: 400, height: 300 })
  charts.push(chart)
  chart.setOption(drawingOption({ animation: false, ...description }, true, true))
  return chart
}

const frame = () => new Promise((resolve) => setTimeout(resolve, 30))
const week = { xAxis: { type: 'category', data: ['一', '二', '三'] }, yAxis: {} }

describe("the tooltip read from the chart library's view", () => {
  it('is pinned to the one release it was checked against', () => {
    expect(appPackage.dependencies.echarts).toBe(echartsPackage.version)
  })

  it.each([
    ['a line by its axis', { ...week, series: [{ name: '步数', type: 'line', data: [5, 7, 9] }], tooltip: { trigger: 'axis' } }, ['二', '步数 7']],
    [
      'two bars by their axis',
      {
        ...week,
        series: [
          { name: '有氧', type: 'bar', data: [10, 20, 30] },
          { name: '力量', type: 'bar', data: [1, 2, 3] },
        ],
        tooltip: { trigger: 'axis' },
      },
      ['三', '有氧 30', '力量 3'],
      // near the right edge: the box moves in rather than out
      { x: 340, y: 150 },
    ],
  ] as [string, Record<string, unknown>, string[], { x: number; y: number }?][])(
    'shows the words and box of %s, and is gone once hidden',
    async (_name, description, lines, at = { x: 200, y: 150 }) => {
      const chart = draw(description)
      expect(shownTooltip(chart as unknown as LibraryChart)).toBeUndefined()
      chart.dispatchAction({ type: 'showTip', ...at })
      await frame()
      const tip = shownTooltip(chart as unknown as LibraryChart)
      expect(tip?.lines).toEqual(lines)
      // kept inside the chart's area
      expect(tip!.box.width).toBeGreaterThan(0)
      expect(tip!.box.x).toBeGreaterThanOrEqual(0)
      expect(tip!.box.x + tip!.box.width).toBeLessThanOrEqual(400)
      expect(tip!.box.y + tip!.box.height).toBeLessThanOrEqual(300)
      chart.dispatchAction({ type: 'hideTip' })
      await frame()
      expect(shownTooltip(chart as unknown as LibraryChart)).toBeUndefined()
    },
  )
})
