import type { Locator, Page } from 'playwright-core'

// The road to the workout timer that several journeys walk: guidance hub →
// home plan → the aerobic exercise "原地快走".

export const PLAN_PATH = 'pages/tabbar/home/health-guide/home/index'
export const TIMER_PATH = 'pages/tabbar/home/health-guide/sport-count/sport-count'
export const QUESTION_PATH = 'pages/tabbar/home/health-guide/sport-count/sport-question'

/** Opens the workout timer on "原地快走" from a signed-in home tab; answers the timer's screen. */
export async function openHomeWalk(page: Page): Promise<Locator> {
  await page.getByText('健身指导', { exact: true }).first().click()
  await page.locator('.guide__card[data-card="home"]').click()
  const plan = page.locator(`.page[data-path="${PLAN_PATH}"]`)
  await plan.getByText('运动计划概要').waitFor()
  await plan.locator('.plan__row', { hasText: '原地快走' }).click()
  return page.locator(`.page[data-path="${TIMER_PATH}"]`)
}

/** The workouts the service holds for the signed-in member. */
export async function serviceWorkouts(page: Page): Promise<{ sportName: string; times: number; startTime: string }[]> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('access_token') ?? '""')
    const res = await fetch('/app-cloud/api/wx/sport-time-grands', { headers: { Authorization: 'Bearer ' + token } })
    return res.json()
  })
}
