import type { Page } from 'playwright-core'
import { CAPTCHA, DEMO_PASSWORD, type Stack } from '../e2e/support'
import { throttle } from './mobile'
import { median } from './stats'

// The time to the sign-in screen, from "登录" to the greeting, and from the
// home tab to its charts drawn, in headless Chromium with the CPU slowed 4×
// (loopback network).

export const HOME = 'pages/tabbar/home/index/home'

export interface PageLoadFigures {
  signInDrawn: number
  greeting: number
  /** undefined when the home tab drew no chart in some run */
  homeChartsDrawn: number | undefined
  homeCharts: number
}

/**
 * Page-side test: every chart area of the home tab holds a canvas with
 * painted pixels (a canvas that exists but is still blank does not count);
 * answers how many there are, or false. A canvas once found painted is not
 * read again: reading a canvas back costs the page a few milliseconds each,
 * and a test asked every 50 ms would otherwise add long tasks of its own to
 * the figures it measures. With `firstOnly`, the first chart area alone.
 * Sent to the page as it stands, so it names no helper of its own.
 */
export function homeChartsPaintedInPage(home: string, firstOnly = false): number | false {
  const w = window as unknown as { __paintedCanvases?: WeakSet<HTMLCanvasElement> }
  const painted = (w.__paintedCanvases ??= new WeakSet())
  const hosts = [...document.querySelectorAll(`.page[data-path="${home}"] .chart-host`)].slice(0, firstOnly ? 1 : undefined)
  if (!hosts.length) return false
  for (const h of hosts) {
    const c = h.querySelector('canvas')
    if (!c || !c.width || !c.height) return false
    if (painted.has(c)) continue
    // read through a copy: a canvas drawn by a worker has no context of its own in the page
    const copy = document.createElement('canvas')
    copy.width = c.width
    copy.height = c.height
    const ctx = copy.getContext('2d')
    if (!ctx) return false
    ctx.drawImage(c, 0, 0)
    const data = ctx.getImageData(0, 0, c.width, c.height).data
    // every 7th pixel's alpha is plenty to tell a drawn chart from a blank one
    let drawn = false
    for (let i = 3; i < data.length && !drawn; i += 28) drawn = data[i] !== 0
    if (!drawn) return false
    painted.add(c)
  }
  return hosts.length
}

export const HOME_CHARTS_PAINTED = `(${homeChartsPaintedInPage.toString()})(${JSON.stringify(HOME)})`

/**
 * Page-side test: every chart area of the home tab holds a canvas laid out
 * for drawing. Cheap enough to ask every 50 ms while a load is timed (reading
 * a canvas drawn by a worker back into the page costs a long task of its
 * own); whether they are painted is asked once the load's figures are taken.
 */
export function homeChartsSizedInPage(home: string): number | false {
  const hosts = [...document.querySelectorAll(`.page[data-path="${home}"] .chart-host`)]
  if (!hosts.length) return false
  for (const h of hosts) {
    const c = h.querySelector('canvas')
    if (!c || !c.width || !c.height) return false
  }
  return hosts.length
}

export const HOME_CHARTS_SIZED = `(${homeChartsSizedInPage.toString()})(${JSON.stringify(HOME)})`

/** Waits until every chart area of the home tab is painted; answers how many there are. */
export async function homeChartsPainted(page: Page, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(homeChartsPaintedInPage, HOME, { timeout, polling: 50 })
  return Number(await handle.jsonValue())
}

export async function measurePageLoad(s: Stack, runs: number): Promise<PageLoadFigures> {
  const times = { signInDrawn: [] as number[], greeting: [] as number[], homeCharts: [] as number[] }
  let homeCharts = 0
  let everyRunDrew = true

  for (let run = 0; run < runs; run++) {
    const page = await s.newPage()
    await throttle(page, false)
    const t0 = Date.now()
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    times.signInDrawn.push(Date.now() - t0)

    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByPlaceholder('请输入验证码').fill(CAPTCHA)
    await page.locator('.login__consent').click({ position: { x: 10, y: 10 } })
    const t1 = Date.now()
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('你好，张伟').first().waitFor()
    const t2 = Date.now()
    times.greeting.push(t2 - t1)
    try {
      homeCharts = await homeChartsPainted(page, 20000)
      times.homeCharts.push(Date.now() - t2)
    } catch {
      everyRunDrew = false
    }
    await page.context().close()
  }

  return {
    signInDrawn: median(times.signInDrawn),
    greeting: median(times.greeting),
    homeChartsDrawn: everyRunDrew && times.homeCharts.length ? median(times.homeCharts) : undefined,
    homeCharts,
  }
}
