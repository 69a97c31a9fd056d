import type { CDPSession, Page } from 'playwright-core'
import type { Stack } from '../e2e/support'

// The JS heap over a simulated 30-minute workout: the member opens the 30-
// minute run of the home plan on the workout timer, links the simulated S5
// bracelet (one reading and one report a minute), starts, and the browser's
// clock runs half an hour in small steps so every timer and every callback of
// the device simulator fires as it would. Garbage is collected before each
// reading, so what is left is what the page still holds.

const TIMER = 'pages/tabbar/home/health-guide/sport-count/sport-count'
const PLAN = 'pages/tabbar/home/health-guide/home/index'
const EXERCISE = '跑步'
const WORKOUT_MS = 30 * 60_000
const STEP_MS = 5_000

export interface WorkoutHeapFigures {
  exercise: string
  startBytes: number
  endBytes: number
  growth: number
  /** bracelet reports the workout sent (one a minute while linked) */
  braceletReports: number
  /** what the ring shows at the end */
  clockShown: string
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // twice: the first pass may leave objects that only a second finds unreachable
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function openTimer(s: Stack, page: Page): Promise<void> {
  await s.signIn(page, '13800000001', '张伟')
  await page.getByText('健身指导', { exact: true }).first().click()
  await page.locator('.guide__card[data-card="home"]').click()
  const plan = page.locator(`.page[data-path="${PLAN}"]`)
  await plan.getByText('运动计划概要').waitFor()
  await plan.locator('.plan__row', { hasText: EXERCISE }).click()
  const timer = page.locator(`.page[data-path="${TIMER}"]`)
  await timer.getByText('当前手环：未连接').waitFor()

  // link the simulated S5 bracelet through "切换"
  await timer.locator('.sport__switch').click()
  await page.locator('.bracelet-choice__item', { hasText: 'S5' }).click()
  await page.locator('.s5-scan__go').first().click({ timeout: 10000 })
  await page.locator('.fav-dev__no').click()
  await timer.getByText(/当前手环：(?!未连接)/).waitFor({ timeout: 10000 })

  await timer.getByRole('button', { name: '开始' }).click()
  await page.locator('.van-dialog__confirm').click()
  await timer.getByRole('button', { name: '暂停' }).waitFor()
}

export async function measureWorkoutHeap(s: Stack): Promise<WorkoutHeapFigures> {
  const page = await s.newPage()
  let braceletReports = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/app-cloud/api/saveBraceletData')) braceletReports++
  })
  await page.clock.install()
  await openTimer(s, page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')

  // let the dialog close and the first second tick before the start reading
  await page.clock.runFor(2_000)
  await page.waitForTimeout(300)
  const startBytes = await usedHeap(cdp)

  for (let t = 2_000; t < WORKOUT_MS; t += STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, WORKOUT_MS - t))
    // replies to the minute's bracelet report come back in real time
    if (t % 60_000 < STEP_MS) await page.waitForTimeout(50)
  }
  await page.waitForTimeout(500)
  const endBytes = await usedHeap(cdp)
  const clockShown = (await page.locator(`.page[data-path="${TIMER}"] .sport__ring`).innerText()).split('\n').find((l) => /\d\d:\d\d:\d\d/.test(l)) ?? ''
  await cdp.detach()
  await page.context().close()
  return { exercise: EXERCISE, startBytes, endBytes, growth: (endBytes - startBytes) / startBytes, braceletReports, clockShown: clockShown.trim() }
}
