import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { layoutFaults } from './layout-check'
import { signOut } from './mine-steps'
import { reopen, screen, startStack, type Stack } from './support'
import { SPORT_DATA, TIMER_PATH } from './workout-steps'

// 关怀模式 as an older member meets it: offered once, switched in 我的, kept
// across a sign-out, drawn from the first paint; its screens are whole at the
// widths of small and large phones, their text 18 px at the least, and
// nothing in them fails the contrast check.

const HOME = 'pages/tabbar/home/index/home'
const MINE = 'pages/tabbar/mine/index/mine'
// home, 我的, the reports (the assessment's, 国民体测 and its detail), a booking and the workout
const WALK = [
  HOME,
  MINE,
  'pages/tabbar/home/health-assessment/index/health-assessment',
  'pages/tabbar/home/health-assessment/heart/heart',
  'pages/tabbar/home/health-assessment/body/body',
  'pages/tabbar/home/health-assessment/power/power',
  'pages/tabbar/home/physical-test/physical-test',
  'pages/tabbar/mine/physical-examination/physical-examination',
  'pages/tabbar/mine/my-reservation/edit/edit',
  TIMER_PATH + '?sportData=' + SPORT_DATA,
]
const top = (path: string) => `.page[data-path="${path.split('?')[0]}"]`

async function open(page: Page, url: string): Promise<void> {
  await reopen(page, url)
  await screen(page, url.split('?')[0]!).waitFor()
  await page.waitForTimeout(1200)
}

/** The smallest text size drawn in the screen (texts of the page, not of the charts' canvases). */
const smallestText = (page: Page, root: string) =>
  page.evaluate((root) => {
    let least = Infinity
    const scope = document.querySelector(root)
    const walker = scope ? document.createTreeWalker(scope, NodeFilter.SHOW_TEXT) : undefined
    for (let n = walker?.nextNode(); n; n = walker?.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || el.closest('.visually-hidden, [aria-hidden="true"]') || el.getClientRects().length === 0) continue
      least = Math.min(least, parseFloat(getComputedStyle(el).fontSize))
    }
    return least
  }, root)

describe('关怀模式', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('is offered once on the first start, switched in 我的, kept across a sign-out and drawn from the first paint', async () => {
    const page = await s.newPage({ care: 'offer' })
    await s.signIn(page, '13800000001')
    const offer = page.locator('.van-dialog', { hasText: '关怀模式' })
    await offer.waitFor()
    await offer.getByRole('button', { name: '开启', exact: true }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('care'))
    assert.ok((await smallestText(page, top(HOME))) >= 18, 'the home text is 18 px at the least')

    // the switch in 我的 says it is on, turns it off and on again
    await open(page, MINE)
    const row = screen(page, MINE).getByRole('switch', { name: /关怀模式/ })
    assert.equal(await row.getAttribute('aria-checked'), 'true')
    await row.click()
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('care')), false)
    await row.click()

    // signed out and in again: still on, drawn so from the first paint of the sign-in screen, and not offered again
    await signOut(page)
    // when the page root takes the care class, to compare with the first paint (a script given as it stands)
    await page.context().addInitScript({
      content: `new MutationObserver(() => {
        if (window.careAt === undefined && document.documentElement?.classList.contains('care')) window.careAt = performance.now()
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })`,
    })
    await page.reload()
    await page.getByPlaceholder('请输入手机号').waitFor()
    const { careAt, paintAt } = await page.evaluate(() => ({
      careAt: (window as unknown as { careAt?: number }).careAt,
      paintAt: performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime,
    }))
    assert.ok(careAt !== undefined && paintAt !== undefined && careAt < paintAt, `the care class (${careAt} ms) comes before the first paint (${paintAt} ms)`)
    await s.signIn(page, '13800000001')
    await page.waitForTimeout(1500)
    assert.equal(await offer.count(), 0, 'offered once only')
  })

  for (const width of [320, 375, 430])
    it(`home, 我的, the reports, a booking and the workout are whole at ${width} px, their text 18 px at the least`, async () => {
      const page = await s.newPage({ care: true, viewport: { width, height: 800 } })
      await s.signIn(page, '13800000001')
      const faults: string[] = []
      for (const url of WALK) {
        await open(page, url)
        const least = await smallestText(page, top(url))
        if (least < 18) faults.push(`${url.split('?')[0]}: a text of ${least} px`)
        for (const f of await layoutFaults(page, top(url))) faults.push(`${url.split('?')[0]}: ${f}`)
        if (width === 375) await s.shot(page, `care-${url.split('?')[0]!.split('/').slice(-1)[0]}`)
      }
      // the tab bar and the home entries take a touch 60 px high
      await open(page, HOME)
      const heights = await page.evaluate(
        (root) => ({
          tabBar: document.querySelector('.tab-bar')?.getBoundingClientRect().height ?? 0,
          entries: [...document.querySelectorAll(`${root} [data-entry]`)].map((e) => e.getBoundingClientRect().height),
        }),
        top(HOME),
      )
      assert.ok(heights.tabBar >= 60, `the tab bar is ${heights.tabBar} px high`)
      assert.ok(heights.entries.length > 0 && heights.entries.every((h) => h >= 60), `the home entries are ${heights.entries.join(', ')} px high`)
      assert.deepEqual(faults, [])
    })
})
