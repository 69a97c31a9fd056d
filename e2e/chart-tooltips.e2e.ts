import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { paintedPixels, screen, startStack, type Stack } from './support'

// A tap on a chart shows its tooltip on the canvas, and the tooltip stands
// whole inside the chart even where the tooltip is taller than the room
// below or above the tap, as on a small phone: the fitness radar tapped at its
// centre, a mid-height point of the blood-pressure history on the home tab.
// The words are read as the page keeps them for a screen reader, laid over
// the painted tooltip; both drawings, in the chart worker and in the page.

const HOME = 'pages/tabbar/home/index/home'
const FITNESS = 'pages/tabbar/home/physical-test/physical-test'

/** Waits until the chart's painted pixels stop changing (its opening animation is over). */
async function settled(page: Page, canvas: string): Promise<void> {
  let now = 0
  for (let last = -1; now === 0 || now !== last; await page.waitForTimeout(300)) {
    last = now
    ;[now = 0] = await paintedPixels(page, canvas, { timeout: 20000 })
  }
}

interface ShownTooltip {
  lines: string[]
  /** the tooltip's box against its canvas: how far it reaches past each edge (0 when inside) */
  past: { left: number; top: number; right: number; bottom: number }
}

/** Taps the chart at a point (fractions of its size) and reads the tooltip it shows. */
async function tooltipAfterTap(area: Locator, at: { x: number; y: number }): Promise<ShownTooltip> {
  const canvas = area.locator('canvas').first()
  const box = (await canvas.boundingBox())!
  await canvas.tap({ position: { x: box.width * at.x, y: box.height * at.y } })
  const words = area.locator('.chart-tooltip')
  await words.locator('div').first().waitFor({ state: 'attached', timeout: 5000 })
  const lines = await words.locator('div').allTextContents()
  const [c, t] = await Promise.all([canvas.evaluate((e) => e.getBoundingClientRect().toJSON()), words.evaluate((e) => e.getBoundingClientRect().toJSON())])
  const r = (n: number) => Math.max(0, Math.round(n))
  return { lines, past: { left: r(c.left - t.left), top: r(c.top - t.top), right: r(t.right - c.right), bottom: r(t.bottom - c.bottom) } }
}

const inside = { left: 0, top: 0, right: 0, bottom: 0 }

describe('chart tooltips', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  for (const [drawing, inPage] of [
    ['in the chart worker', false],
    ['in the page', true],
  ] as const) {
    it(`shows every tooltip whole inside its chart, drawn ${drawing}`, async () => {
      const page = await s.newPage({ viewport: { width: 320, height: 640 } })
      if (inPage) await page.addInitScript(() => Object.defineProperty(window, 'OffscreenCanvas', { value: undefined }))
      await s.signIn(page, '13800000001', '张伟')

      // the blood-pressure history, once the carousel has brought it on screen
      const home = screen(page, HOME)
      const slide = home.locator('.home__slide[data-chart="bloodPressure"]')
      await page.waitForFunction(
        (sel) => {
          const r = document.querySelector(sel)?.getBoundingClientRect()
          return !!r && r.width > 0 && Math.abs(r.left - (innerWidth - r.width) / 2) < 2
        },
        `.page[data-path="${HOME}"] .home__slide[data-chart="bloodPressure"]`,
        { timeout: 30000 },
      )
      await settled(page, `.page[data-path="${HOME}"] .home__slide[data-chart="bloodPressure"] canvas`)
      const pressure = await tooltipAfterTap(slide.locator('.chart-host'), { x: 0.5, y: 0.5 })
      assert.match(pressure.lines[0] ?? '', /^\d{2}\/\d{2}$/, `the date line first: ${pressure.lines.join(' | ')}`)
      assert.deepEqual(
        pressure.lines.slice(1).map((l) => l.replace(/ [\d.]+$/, '')),
        ['收缩压', '舒张压'],
        `a value per series: ${pressure.lines.join(' | ')}`,
      )
      assert.deepEqual(pressure.past, inside, `the blood-pressure tooltip reaches past its chart: ${JSON.stringify(pressure.past)}`)
      await s.shot(page, `chart-tooltip-pressure-${inPage ? 'page' : 'worker'}`)

      // the fitness radar, tapped at its centre
      await home.locator('[data-entry="physical"]').first().click()
      const fitness = screen(page, FITNESS)
      const radar = fitness.locator('.fitness-radar-chart')
      await radar.locator('canvas').first().waitFor()
      await radar.scrollIntoViewIfNeeded()
      await settled(page, `.page[data-path="${FITNESS}"] .fitness-radar-chart canvas`)
      const scores = await tooltipAfterTap(radar, { x: 0.5, y: 0.5 })
      assert.equal(scores.lines[0], '本次测试', `the series named first: ${scores.lines.join(' | ')}`)
      assert.ok(
        ['BMI', '反应时', '平衡力', '俯卧撑', '纵跳', '台阶指数', '体前屈', '握力', '肺活量'].every((name) => scores.lines.some((l) => l.startsWith(name))),
        `every indicator with its score: ${scores.lines.join(' | ')}`,
      )
      assert.deepEqual(scores.past, inside, `the radar tooltip reaches past its chart: ${JSON.stringify(scores.past)}`)
      await s.shot(page, `chart-tooltip-radar-${inPage ? 'page' : 'worker'}`)
    })
  }
})
