import type { Page } from 'playwright-core'
import type { Stack } from '../e2e/support'
import { throttle } from './mobile'
import { median } from './stats'

// How long a tap takes to show its answer, from the page's own event timing
// (input to the next paint, as the browser measures interactions), with the
// CPU slowed 4×: switching from 我的 back to 首页, and opening the health
// assessment report from the home tab (with the time until the report shows).

const HOME = 'pages/tabbar/home/index/home'
const ASSESSMENT = 'pages/tabbar/home/health-assessment/index/health-assessment'

export interface InteractionFigures {
  /** 我的 → 首页, input to next paint (median) */
  tabSwitch: number
  /** 首页 → 我的 */
  tabSwitchAway: number
  /** "健康评估" tapped, input to next paint */
  reportTap: number
  /** "健康评估" tapped until the report's texts show */
  reportShown: number
}

declare global {
  interface Window {
    __benchEvents?: { id: number; start: number; duration: number }[]
  }
}

function observeInteractions(): void {
  const events: { id: number; start: number; duration: number }[] = []
  window.__benchEvents = events
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { interactionId?: number })[])
      if (e.interactionId) events.push({ id: e.interactionId, start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit)
}

/** The longest interaction that began after `since` (16 ms, the shortest the browser reports, when none was longer). */
async function interactionSince(page: Page, since: number): Promise<number> {
  await page.waitForTimeout(300)
  const events = await page.evaluate(() => window.__benchEvents ?? [])
  return Math.max(16, ...events.filter((e) => e.start >= since).map((e) => e.duration))
}

const now = (page: Page) => page.evaluate(() => performance.now())

export async function measureInteractions(s: Stack, runs: number): Promise<InteractionFigures> {
  const t = { tabSwitch: [] as number[], tabSwitchAway: [] as number[], reportTap: [] as number[], reportShown: [] as number[] }
  for (let run = 0; run < runs; run++) {
    const page = await s.newPage()
    await page.addInitScript(observeInteractions)
    await s.signIn(page, '13800000001', '张伟')
    await throttle(page, false)
    const home = page.locator(`.page[data-path="${HOME}"]`)
    await home.locator('.chart-host canvas').first().waitFor()
    await page.waitForTimeout(1500)

    const tabs = page.locator('.tab-bar')
    let since = await now(page)
    await tabs.getByText('我的').click()
    await page.getByText('退出登录').first().waitFor()
    t.tabSwitchAway.push(await interactionSince(page, since))
    since = await now(page)
    await tabs.getByText('首页').click()
    await home.waitFor({ state: 'visible' })
    t.tabSwitch.push(await interactionSince(page, since))
    await page.waitForTimeout(800)

    since = await now(page)
    const tapped = Date.now()
    await home.locator('[data-entry]').first().click()
    await page.locator(`.page[data-path="${ASSESSMENT}"]`).getByText('详细数据').first().waitFor()
    t.reportShown.push(Date.now() - tapped)
    t.reportTap.push(await interactionSince(page, since))
    await page.context().close()
  }
  return {
    tabSwitch: median(t.tabSwitch),
    tabSwitchAway: median(t.tabSwitchAway),
    reportTap: median(t.reportTap),
    reportShown: median(t.reportShown),
  }
}
