import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { paintedPixels, screen, startStack, type Stack } from './support'

// The home tab as it fills in: the carousel holds its height before its
// slides arrive, so the weekly card and the tiles below never jump; and
// every chart is drawn once the replies are in, by the chart worker or, in a
// browser that cannot hand a canvas to a worker, by the page itself. A tap
// on a chart reaches the screen and shows the values there.

const HOME = 'pages/tabbar/home/index/home'
const CHARTS = `.page[data-path="${HOME}"] .chart-host canvas`
const WEEKLY = `.page[data-path="${HOME}"] .chart-host[data-chart-id="homeWeeklyBar"] canvas`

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

  it('draws every chart in the page where the browser cannot draw in a worker', async () => {
    const page = await s.newPage()
    await page.addInitScript(() => Object.defineProperty(window, 'OffscreenCanvas', { value: undefined }))
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    await s.signIn(page, '13800000001', '张伟')
    const painted = await paintedPixels(page, CHARTS, { canvases: 7, timeout: 20000 })
    assert.ok(painted.length === 7 && painted.every((n) => n > 0), `painted pixels per chart: ${painted.join(', ')}`)
    assert.ok(!fetched.some((p) => p.includes('chart-worker')), 'the chart worker was fetched')
    assert.ok(
      fetched.some((p) => /\/chart-in-page-/.test(p)),
      'the page fetched the chart library itself',
    )
  })

  it('passes a tap on a chart to the screen and shows the values tapped', async () => {
    const page = await s.newPage()
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await s.signIn(page, '13800000001', '张伟')
    // once its opening animation is over (the painted pixels stop changing)
    let before = 0
    for (let last = -1; before === 0 || before !== last; await page.waitForTimeout(300)) {
      last = before
      ;[before = 0] = await paintedPixels(page, WEEKLY, { timeout: 20000 })
    }
    const chart = page.locator(WEEKLY)
    await chart.scrollIntoViewIfNeeded()
    // on the first category's taller bar (training minutes), near its foot
    const box = (await chart.boundingBox())!
    await chart.tap({ position: { x: box.width * 0.36, y: box.height * 0.8 } })
    const until = Date.now() + 5000
    while (!lines.some((l) => l.includes('周训练图表点击')) && Date.now() < until) await page.waitForTimeout(100)
    assert.ok(
      lines.some((l) => /周训练图表点击 训练时长\(分钟\) 0/.test(l)),
      `the tap reached the screen: ${lines.filter((l) => l.includes('图表')).join(' | ')}`,
    )
    // the values of the tapped category are shown over the chart
    const [after = 0] = await paintedPixels(page, WEEKLY, { atLeast: before + 500, timeout: 5000 })
    assert.ok(after > before + 500, `painted pixels before the tap ${before}, after ${after}`)
  })

  it('lays a chart out again when its area takes a new size', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    await paintedPixels(page, WEEKLY, { timeout: 20000 })
    const widths = () => page.locator(WEEKLY).evaluate((c: HTMLCanvasElement) => [c.width, Math.round(c.getBoundingClientRect().width * devicePixelRatio)])
    const [drawn = 0, shown] = await widths()
    assert.equal(drawn, shown, 'the canvas is drawn for the size it is shown at')
    // a wider window (the app's column grows with it up to its limit)
    await page.setViewportSize({ width: 430, height: 844 })
    await page.waitForFunction((sel) => {
      const c = document.querySelector(sel) as HTMLCanvasElement
      return c.width === Math.round(c.getBoundingClientRect().width * devicePixelRatio)
    }, WEEKLY)
    const [after = 0] = await widths()
    assert.ok(after > drawn, `canvas width ${drawn} → ${after}`)
    const [painted = 0] = await paintedPixels(page, WEEKLY)
    assert.ok(painted > 0, 'painted again at its new size')
  })
})
