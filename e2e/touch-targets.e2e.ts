import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { reopen, startStack, tap, type Stack } from './support'
import { openHomeExercise } from './workout-steps'

// Controls drawn smaller than a fingertip take a touch 44 px across and high
// around their centre, on the narrowest phone.

/** The controls of the page whose touch area is less than 44 × 44 px: what a tap 21 px off their centre misses. */
function missed(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.touch-target')]
      .filter((el) => el.offsetParent !== null && !el.closest('[inert]'))
      .flatMap((el) => {
        const r = el.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        const off = [
          [x, y - 21],
          [x, y + 21],
          [x - 21, y],
          [x + 21, y],
        ]
        // (no named functions inside: the page runs this source as it stands;
        // a control at the window's edge reaches as far as the edge)
        return off.every(([px, py]) =>
          el.contains(document.elementFromPoint(Math.min(Math.max(px!, 0), innerWidth - 1), Math.min(Math.max(py!, 0), innerHeight - 1))),
        )
          ? []
          : [`${el.className} "${el.textContent?.trim()}"`]
      }),
  )
}

describe('touch targets', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('small controls answer a touch 44 px across', async () => {
    const page = await s.newPage({ viewport: { width: 320, height: 640 } })
    await s.signIn(page, '13800000001', '张伟')
    await reopen(page, 'pages/tabbar/home/exercise-data/exercise-data')
    await page.locator('.ed-tab').first().waitFor()
    assert.deepEqual(await missed(page), [])
    await reopen(page, 'pages/tabbar/home/index/home')
    await tap(page, '健身指导', { exact: true })
    await page.locator('.clearnav__back').waitFor()
    assert.deepEqual(await missed(page), [])
    await page.goBack()
    const timer = await openHomeExercise(page)
    await timer.locator('.sport__switch').waitFor()
    assert.deepEqual(await missed(page), [])
    await page.context().close()
  })
})
