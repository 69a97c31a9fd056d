// Renews the README's pictures: starts the built app with a fresh stand-in
// service, signs in as the demo member 张伟 and walks the main screens as a
// member would, taking a phone-sized screenshot (390×844 at 2×) of each into
// docs/. Needs a build in dist/ (`npx vite build`).
//
//   npx tsx scripts/screenshots.ts
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from '../e2e/support'

const docs = path.resolve(import.meta.dirname, '..', 'docs')
const HOME = 'pages/tabbar/home/index/home'
const MINE = 'pages/tabbar/mine/index/mine'
const screen = (page: Page, p: string) => page.locator(`.page[data-path="${p}"]`)

/** Waits for the shown screen's pictures and charts, and for transitions to end. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 8000 })
    .catch(() => console.warn('  (some pictures did not finish loading)'))
  // every chart canvas that is shown has painted pixels
  await page
    .waitForFunction(
      () => {
        for (const c of document.querySelectorAll('.chart-host canvas')) {
          const canvas = c as HTMLCanvasElement
          if (canvas.offsetParent === null || !canvas.getBoundingClientRect().width) continue
          if (!canvas.width || !canvas.height) return false
          const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
          if (!data) continue
          let drawn = false
          for (let i = 3; i < data.length && !drawn; i += 28) drawn = data[i] !== 0
          if (!drawn) return false
        }
        return true
      },
      undefined,
      { timeout: 15000, polling: 200 },
    )
    .catch(() => console.warn('  (a chart stayed blank)'))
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

/** Opens a screen above the home tab the way a reload reopens a saved stack. */
async function reopen(page: Page, p: string, tab: boolean): Promise<void> {
  await page.evaluate(
    ([where, isTab]) => {
      sessionStorage.setItem('norvel:stack', JSON.stringify({ activeTab: isTab ? where : 'pages/tabbar/home/index/home', stack: isTab ? [] : ['/' + where] }))
      history.replaceState({ norvelPos: isTab ? 0 : 1 }, '', '#/' + where)
    },
    [p, tab] as const,
  )
  await page.reload()
  await page.locator(`.page[data-path="${p}"] .page__body > *`).first().waitFor({ timeout: 15000 })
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
  await page.locator('.tab-bar').getByText('我的').click()
  await screen(page, MINE).getByText('智能设备', { exact: true }).first().waitFor()
  await shot(page, 'mine', '我的')

  // a weighing with the simulated scale, then its report
  await screen(page, MINE).getByText('智能设备', { exact: true }).first().click()
  await page.locator('.device-list__entry').waitFor()
  await shot(page, 'device-list', 'device list')
  await page.locator('.device-list__entry').click()
  await page.getByRole('button', { name: '去连接' }).first().click({ timeout: 15000 })
  const report = screen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail')
  await report.getByText('肌肉脂肪分析').waitFor({ timeout: 20000 })
  await shot(page, 'scale-report', 'scale report after a simulated weighing')
  await reopen(page, MINE, true)
}

async function booking(page: Page): Promise<void> {
  // 我的 → 问卷调查: every question answered with its first answer
  await screen(page, MINE).getByText('问卷调查', { exact: true }).first().click()
  await page.locator('.intro__start').click()
  await page.locator('.survey__main').waitFor()
  const count = Number((await page.locator('.survey__count').innerText()).split('/')[1])
  for (let i = 1; i <= count; i++) {
    await page.locator('.survey__count', { hasText: `${i}/${count}` }).waitFor()
    await page.locator('.survey__answer').first().click()
    await page.locator('.survey__main').click()
  }
  await page.getByRole('button', { name: '我要预约' }).click()

  const idle = () => page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
  const confirmPicker = () => page.locator('.van-picker__confirm').click()
  await page.locator('[data-row="project"]').click()
  await confirmPicker()
  await page.locator('[data-row="area"]').click()
  await page.locator('.van-picker-column').nth(2).getByText('朝阳区').click()
  await page.waitForTimeout(400)
  await confirmPicker()
  await idle()
  await page.locator('[data-row="site"]').click()
  await confirmPicker()
  await idle()
  await page.locator('[data-row="date"]').click()
  await confirmPicker()
  await page.locator('.booking__cell--normal').first().click()
  await page.locator('.booking__cell--selected').waitFor()
  await shot(page, 'booking', 'booking screen')
  await page.getByRole('button', { name: '确认预约' }).click()
  await screen(page, 'pages/tabbar/mine/my-reservation/index/index').locator('.entry').first().waitFor()
  await shot(page, 'reservations', 'reservation list')
}

async function workout(s: Stack): Promise<void> {
  const page = await s.newPage()
  await page.clock.install()
  await s.signIn(page, '13800000001', '张伟')
  await screen(page, HOME).locator('[data-entry="guide"]').click()
  await page.locator('.guide__card[data-card="home"]').click()
  const plan = screen(page, 'pages/tabbar/home/health-guide/home/index')
  await plan.getByText('运动计划概要').waitFor()
  await plan.locator('.plan__row', { hasText: '原地快走' }).click()
  const timer = screen(page, 'pages/tabbar/home/health-guide/sport-count/sport-count')
  await timer.getByText('当前手环：未连接').waitFor()
  await timer.locator('.sport__switch').click()
  await page.locator('.bracelet-choice__item', { hasText: 'S5' }).click()
  await page.locator('.s5-scan__go').first().click({ timeout: 10000 })
  await page.locator('.fav-dev__no').click()
  await timer.getByText(/当前手环：(?!未连接)/).waitFor({ timeout: 10000 })
  await timer.getByRole('button', { name: '开始' }).click()
  await page.locator('.van-dialog__confirm').click()
  await timer.getByRole('button', { name: '暂停' }).waitFor()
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
  const context = await s.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: s.baseUrl,
    permissions: ['geolocation'],
    geolocation: { latitude: 39.9, longitude: 116.4 },
  })
  const page = await s.newPage({ context })
  await results(s, page)
  await mine(page)
  await booking(page)
  await workout(s)
} finally {
  await s.stop()
}
