// Renews the README's pictures: starts the built app with a fresh stand-in
// service, signs in as the demo member 张伟 and walks the main screens as a
// member would, taking a phone-sized screenshot (390×844 at 2×) of each into
// docs/. Needs a build in dist/ (`npx vite build`).
//
//   npx tsx scripts/screenshots.ts
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { answerQuestionnaire, fillBooking } from '../e2e/booking-steps'
import { MINE, openDeviceList, openMine } from '../e2e/mine-steps'
import { paintedPixels, reopen, screen, startStack, tap, type Stack } from '../e2e/support'
import { linkSimulatedS5, openHomeExercise, startWorkout } from '../e2e/workout-steps'

const docs = path.resolve(import.meta.dirname, '..', 'docs')
const HOME = 'pages/tabbar/home/index/home'

/** Waits for the shown screen's pictures and charts, and for transitions to end. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 8000 })
    .catch(() => console.warn('  (some pictures did not finish loading)'))
  // every chart canvas that is shown has painted pixels
  if ((await paintedPixels(page, '.chart-host canvas', { canvases: 0 })).some((n) => n === 0)) console.warn('  (a chart stayed blank)')
  // chart entry animations and page transitions
  await page.waitForTimeout(1500)
  // a passing toast ("保存成功", "上报成功") is not part of the screen
  await page
    .locator('.van-toast')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => console.warn('  (a toast stayed up)'))
}

async function shot(page: Page, name: string, caption: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: path.join(docs, `${name}.png`) })
  console.log(`  docs/${name}.png  ${caption}`)
}

async function results(s: Stack, page: Page): Promise<void> {
  await page.goto(s.baseUrl + '/')
  await page.getByPlaceholder('请输入手机号').waitFor()
  await shot(page, 'sign-in', 'sign-in')

  await s.signIn(page, '13800000001', '张伟')
  await screen(page, HOME).getByText('心肺历史评分').first().waitFor()
  await shot(page, 'home', 'home')

  await screen(page, HOME).locator('[data-entry="assessment"]').click()
  const summary = screen(page, 'pages/tabbar/home/health-assessment/index/health-assessment')
  await summary.getByText('测试设备数量：', { exact: false }).waitFor()
  await shot(page, 'assessment', '健康评估 summary')
  await summary.locator('[data-card="body"]').click()
  const body = screen(page, 'pages/tabbar/home/health-assessment/body/body')
  await body.getByText('评分：', { exact: false }).first().waitFor()
  await shot(page, 'body-composition', 'body composition report')
  await page.goBack()
  await body.waitFor({ state: 'detached' })
  await page.goBack()
  await summary.waitFor({ state: 'detached' })

  await screen(page, HOME).locator('[data-entry="guide"]').click()
  const guide = screen(page, 'pages/tabbar/home/health-guide/index/health-guide')
  await guide.locator('.guide__card').first().waitFor()
  await shot(page, 'guidance', 'guidance hub')
  await page.goBack()
  await guide.waitFor({ state: 'detached' })

  await screen(page, HOME).locator('[data-entry="physical"]').click()
  const fitness = screen(page, 'pages/tabbar/home/physical-test/physical-test')
  await fitness.getByText('综合能力').waitFor()
  await fitness.locator('.fitness-radar-chart canvas').first().waitFor()
  await shot(page, 'fitness-test', '国民体测')
  await page.goBack()
  await fitness.waitFor({ state: 'detached' })

  await screen(page, HOME).locator('[data-entry="exercise"]').click()
  const exercise = screen(page, 'pages/tabbar/home/exercise-data/exercise-data')
  await exercise.locator('.ed-card canvas').first().waitFor()
  await shot(page, 'exercise-data', '运动数据')
  await page.goBack()
  await exercise.waitFor({ state: 'detached' })
}

async function mine(page: Page): Promise<void> {
  await openMine(page)
  await screen(page, MINE).getByText('智能设备', { exact: true }).first().waitFor()
  await shot(page, 'mine', '我的')

  // a weighing with the simulated scale, then its report
  await openDeviceList(page)
  await shot(page, 'device-list', 'device list')
  await page.locator('.device-list__entry').click()
  await page.getByRole('button', { name: '去连接' }).first().click({ timeout: 15000 })
  const report = screen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail')
  await report.getByText('肌肉脂肪分析').waitFor({ timeout: 20000 })
  await shot(page, 'scale-report', 'scale report after a simulated weighing')
  await reopen(page, MINE)
}

async function booking(page: Page): Promise<void> {
  // 我的 → 问卷调查: every question answered with its first answer
  await tap(screen(page, MINE), '问卷调查', { exact: true })
  await page.locator('.intro__start').click()
  await answerQuestionnaire(page)
  await page.getByRole('button', { name: '我要预约' }).click()
  await fillBooking(page)
  await shot(page, 'booking', 'booking screen')
  await page.getByRole('button', { name: '确认预约' }).click()
  await screen(page, 'pages/tabbar/mine/my-reservation/index/index').locator('.entry').first().waitFor()
  await shot(page, 'reservations', 'reservation list')
}

async function workout(s: Stack): Promise<void> {
  const page = await s.newPage()
  await page.clock.install()
  await s.signIn(page, '13800000001', '张伟')
  const timer = await openHomeExercise(page)
  await linkSimulatedS5(page, timer)
  await startWorkout(page, timer)
  // five minutes in: the ring, the figures and a heart rate from the bracelet
  for (let i = 0; i < 30; i++) await page.clock.runFor(10_000)
  // the page's own clock is held, so a toast of the last report needs it run on
  for (let i = 0; i < 10 && (await page.locator('.van-toast').filter({ visible: true }).count()) > 0; i++) await page.clock.runFor(1_000)
  await shot(page, 'workout', 'workout timer')
  await page.context().close()
}

fs.mkdirSync(docs, { recursive: true })
const s = await startStack()
try {
  const page = await s.newPage({ located: true })
  await results(s, page)
  await mine(page)
  await booking(page)
  await workout(s)
} finally {
  await s.stop()
}
