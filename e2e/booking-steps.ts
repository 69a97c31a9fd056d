import type { Page } from 'playwright-core'
import { loadingDone, tap } from './support'

// The questionnaire and the booking screen as journeys fill them in.

/**
 * Answers every question of the open questionnaire with its first answer and
 * submits it with the last; `onAnswered` runs after each answer, before the
 * tap that goes on. Answers the number of questions.
 */
export async function answerQuestionnaire(page: Page, onAnswered?: (question: number, count: number) => Promise<void>): Promise<number> {
  await page.locator('.survey__main').waitFor()
  const count = Number((await page.locator('.survey__count').innerText()).split('/')[1])
  for (let i = 1; i <= count; i++) {
    await page.locator('.survey__count', { hasText: `${i}/${count}` }).waitFor()
    await page.locator('.survey__answer').first().click()
    await onAnswered?.(i, count)
    await page.locator('.survey__main').click()
  }
  return count
}

export const confirmPicker = (page: Page) => page.locator('.van-picker__confirm').click()

/** Chooses a district of Beijing in the booking screen's area picker. */
export async function chooseDistrict(page: Page, district: string): Promise<void> {
  await page.locator('[data-row="area"]').click()
  await tap(page.locator('.van-picker-column').nth(2), district)
  // the columns settle before the choice is confirmed
  await page.waitForTimeout(400)
  await confirmPicker(page)
}

/** Fills the booking screen: the first project, 朝阳区, its site, the first date and its first free period; answers the date and period chosen. */
export async function fillBooking(page: Page): Promise<{ date: string; period: string }> {
  await page.locator('[data-row="project"]').waitFor()
  await page.locator('[data-row="project"]').click()
  await confirmPicker(page)
  await chooseDistrict(page, '朝阳区')
  await page.getByText('北京市朝阳区').waitFor()
  // the site picker opens once the district's sites have arrived
  await loadingDone(page)
  await page.locator('[data-row="site"]').click()
  await confirmPicker(page)
  await page.locator('[data-row="site"]', { hasText: '诺维健康朝阳体测中心' }).waitFor()
  await loadingDone(page)
  await page.locator('[data-row="date"]').click()
  await confirmPicker(page)
  await page.locator('.booking__cell').first().waitFor()
  const date = (await page.locator('[data-row="date"] .booking__value').innerText()).trim()
  const cell = page.locator('.booking__cell--normal').first()
  const period = (await cell.locator('.booking__period').innerText()).trim()
  await cell.click()
  await page.locator('.booking__cell--selected').waitFor()
  return { date, period }
}
