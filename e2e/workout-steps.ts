import type { Locator, Page, Response } from 'playwright-core'
import { screen, tap } from './support'

// The road to the workout timer that several journeys walk: guidance hub →
// home plan → one of its exercises (the aerobic "原地快走" unless told), and
// the timer's own first steps.

export const PLAN_PATH = 'pages/tabbar/home/health-guide/home/index'
export const TIMER_PATH = 'pages/tabbar/home/health-guide/sport-count/sport-count'
export const QUESTION_PATH = 'pages/tabbar/home/health-guide/sport-count/sport-question'

/** Opens the workout timer on an exercise of the home plan from a signed-in home tab; answers the timer's screen. */
export async function openHomeExercise(page: Page, exercise = '原地快走'): Promise<Locator> {
  await tap(page, '健身指导', { exact: true })
  await page.locator('.guide__card[data-card="home"]').click()
  const plan = screen(page, PLAN_PATH)
  await plan.getByText('运动计划概要').waitFor()
  await plan.locator('.plan__row', { hasText: exercise }).click()
  return screen(page, TIMER_PATH)
}

/** Links the simulated S5 bracelet through the timer's "切换" (not kept as the favourite). */
export async function linkSimulatedS5(page: Page, timer: Locator): Promise<void> {
  await timer.getByText('当前手环：未连接').waitFor()
  await timer.locator('.sport__switch').click()
  await page.locator('.bracelet-choice__item', { hasText: 'S5' }).click()
  // "去连接" of a found bracelet; while none is found yet the same place offers "重新扫描"
  await page.locator('.s5-scan__go', { hasText: '去连接' }).first().click({ timeout: 10000 })
  await page.locator('.fav-dev__no').click()
  await timer.getByText(/当前手环：(?!未连接)/).waitFor({ timeout: 10000 })
}

/** "开始", the suggestion dialog confirmed, and the workout runs. */
export async function startWorkout(page: Page, timer: Locator): Promise<void> {
  await timer.getByRole('button', { name: '开始' }).click()
  await page.locator('.van-dialog__confirm').click()
  await timer.getByRole('button', { name: '暂停' }).waitFor()
}

/** "暂停", "结束" and the end dialog confirmed: the workout is reported and the question follows. */
export async function finishWorkout(page: Page, timer: Locator): Promise<void> {
  await timer.getByRole('button', { name: '暂停' }).click()
  await timer.getByRole('button', { name: '结束' }).click()
  await page.getByText('确定结束本次活动吗？').waitFor()
  await page.locator('.van-dialog__confirm').click()
}

/** The service's reply to the next workout report. */
export function workoutReported(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes('/app-cloud/api/wx/sport-time-grands') && r.request().method() === 'POST')
}

/** The workouts the service holds for the signed-in member. */
export async function serviceWorkouts(page: Page): Promise<{ sportName: string; times: number; startTime: string; cal: number; sportType: string }[]> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('access_token') ?? '""')
    const res = await fetch('/app-cloud/api/wx/sport-time-grands', { headers: { Authorization: 'Bearer ' + token } })
    return res.json()
  })
}

/** A workout request as a plan screen hands it to the timer (the home plan's 原地快走), as its address has it. */
export const SPORT_DATA = encodeURIComponent(
  JSON.stringify({
    time: 20,
    cal: 110,
    sportName: '原地快走',
    numberGrups: 0,
    num: 0,
    sportType: 'OXYGEN',
    type: 'family',
    runType: '',
    duration: [],
    intensity: [],
    project_desc: '抬膝摆臂原地快走。',
    sportTarget: '20分钟 110kcal',
  }),
)
