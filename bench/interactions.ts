import type { Page } from 'playwright-core'
import { reopen, type Stack } from '../e2e/support'
import { throttle } from './mobile'
import { median } from './stats'

// How long a tap takes to show its answer, from the page's own event timing
// (input to the next paint, as the browser measures interactions), with the
// CPU slowed 4×: switching from 我的 back to 首页, opening the health
// assessment report from the home tab (with the time until the report shows),
// a tap on home's blood-pressure history (with the time until its tooltip's
// words are there: the tooltip is drawn by the chart worker, slowed by the
// caller where it can be), the exercise screen's period tabs 日 → 周 → 月, and
// "我要预约" on the questionnaire's done screen opening the booking screen.

const HOME = 'pages/tabbar/home/index/home'
const ASSESSMENT = 'pages/tabbar/home/health-assessment/index/health-assessment'
const EXERCISE = 'pages/tabbar/home/exercise-data/exercise-data'
const QUESTIONNAIRE_DONE = 'pages/tabbar/mine/questionnaire-survey/successful/successful'
const BOOKING = 'pages/tabbar/mine/my-reservation/edit/edit'

export interface InteractionFigures {
  /** 我的 → 首页, input to next paint (median) */
  tabSwitch: number
  /** 首页 → 我的 */
  tabSwitchAway: number
  /** "健康评估" tapped, input to next paint */
  reportTap: number
  /** "健康评估" tapped until the report's texts show */
  reportShown: number
  /** home's blood-pressure history tapped, input to next paint */
  chartTap: number
  /** the same tap until the tooltip's words are there */
  tooltipShown: number
  /** 运动数据 period tab tapped (the slower of 日 → 周 and 周 → 月), input to next paint */
  periodSwitch: number
  /** "我要预约" tapped, input to next paint */
  bookingTap: number
  /** "我要预约" tapped until the booking screen's rows show */
  bookingShown: number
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

/** Waits until the carousel has brought the blood-pressure history to the middle of the screen. */
async function pressureCentred(page: Page): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect()
      return !!r && r.width > 0 && Math.abs(r.left - (innerWidth - r.width) / 2) < 2
    },
    `.page[data-path="${HOME}"] .home__slide[data-chart="bloodPressure"]`,
    { timeout: 60000, polling: 100 },
  )
}

export async function measureInteractions(s: Stack, runs: number): Promise<InteractionFigures> {
  const t = {
    tabSwitch: [] as number[],
    tabSwitchAway: [] as number[],
    reportTap: [] as number[],
    reportShown: [] as number[],
    chartTap: [] as number[],
    tooltipShown: [] as number[],
    periodSwitch: [] as number[],
    bookingTap: [] as number[],
    bookingShown: [] as number[],
  }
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
    await page.goBack()
    await home.waitFor({ state: 'visible' })

    // the blood-pressure history, tapped in its middle once its slide stands still
    await pressureCentred(page)
    await page.waitForTimeout(800)
    const pressure = home.locator('.home__slide[data-chart="bloodPressure"] .chart-host')
    const canvas = pressure.locator('canvas').first()
    const box = (await canvas.boundingBox())!
    since = await now(page)
    const chartTapped = Date.now()
    await canvas.tap({ position: { x: box.width / 2, y: box.height / 2 } })
    await pressure.locator('.chart-tooltip div').first().waitFor({ state: 'attached', timeout: 10000 })
    t.tooltipShown.push(Date.now() - chartTapped)
    t.chartTap.push(await interactionSince(page, since))

    // the exercise screen's periods
    await home.locator('[data-entry="exercise"]').first().click()
    const exercise = page.locator(`.page[data-path="${EXERCISE}"]`)
    await exercise.locator('.ed-card canvas').nth(2).waitFor()
    await page.waitForTimeout(1000)
    let slowest = 0
    for (const period of ['周', '月']) {
      since = await now(page)
      await exercise.getByRole('tab', { name: period }).click()
      await exercise.locator('.ed-tab--on', { hasText: period }).waitFor()
      slowest = Math.max(slowest, await interactionSince(page, since))
      await page.waitForTimeout(800)
    }
    t.periodSwitch.push(slowest)

    // the booking screen, from the questionnaire's done screen
    await reopen(page, QUESTIONNAIRE_DONE)
    await throttle(page, false)
    await page.waitForTimeout(800)
    since = await now(page)
    const bookingTapped = Date.now()
    await page.getByRole('button', { name: '我要预约' }).click()
    await page.locator(`.page[data-path="${BOOKING}"] [data-row="area"]`).waitFor()
    t.bookingShown.push(Date.now() - bookingTapped)
    t.bookingTap.push(await interactionSince(page, since))
    await page.context().close()
  }
  return {
    tabSwitch: median(t.tabSwitch),
    tabSwitchAway: median(t.tabSwitchAway),
    reportTap: median(t.reportTap),
    reportShown: median(t.reportShown),
    chartTap: median(t.chartTap),
    tooltipShown: median(t.tooltipShown),
    periodSwitch: median(t.periodSwitch),
    bookingTap: median(t.bookingTap),
    bookingShown: median(t.bookingShown),
  }
}
