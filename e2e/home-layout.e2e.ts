import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { paintedPixels, screen, startStack, type Stack } from './support'

// The home tab as it fills in: the carousel holds its height before its
// slides arrive, so the weekly card and the tiles below never jump; and
// every chart is drawn once the replies are in.

const HOME = 'pages/tabbar/home/index/home'

describe('the home tab filling in', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('moves nothing on screen while its charts arrive, and draws and paints every one', async () => {
    const page = await s.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await s.signIn(page, '13800000001', '张伟')
    const home = screen(page, HOME)
    // the weekly chart and all six history slides get a canvas
    await page.waitForFunction((path) => document.querySelectorAll(`.page[data-path="${path}"] .chart-host canvas`).length >= 7, HOME, { timeout: 20000 })
    // a reload of the signed-in app lays the tab out from nothing again
    await page.reload()
    await home.getByText('你好，张伟').waitFor()
    await page.waitForFunction((path) => document.querySelectorAll(`.page[data-path="${path}"] .chart-host canvas`).length >= 7, HOME, { timeout: 20000 })
    // and each of them painted, the later slides too (drawn without their opening animation)
    const painted = await paintedPixels(page, `.page[data-path="${HOME}"] .chart-host canvas`, { canvases: 7, timeout: 20000 })
    assert.ok(painted.length === 7 && painted.every((n) => n > 0), `painted pixels per chart: ${painted.join(', ')}`)
    await page.waitForTimeout(500)
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
    assert.ok(shift <= 0.02, `layout shift ${shift}`)
  })
})
