import type { Locator, Page } from 'playwright-core'
import { screen } from './support'

// The step challenge as journeys reach it.

export const GAMES = 'pages/tabbar/home/health-guide/games/index/games'

/** 首页 → 健身指导 → the step challenge, once its steps have been counted; answers the screen. */
export async function openStepChallenge(page: Page): Promise<Locator> {
  await page.locator('[data-entry="guide"]').first().click()
  await page.locator('[data-card="game"]').click()
  const games = screen(page, GAMES)
  await games.locator('.games__steps').waitFor()
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '0', `.page[data-path="${GAMES}"] .games__steps`)
  return games
}
