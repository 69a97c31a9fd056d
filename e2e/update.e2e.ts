import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { screen, startStack, tap, type Stack } from './support'

// A newer release announced by the service: the update screen is made once
// per start of the app, however often the page is reloaded, and one
// "稍后再说" puts it away; the screens below it come back once each.

const UPDATE = 'pages/update/update'
const GUIDE = 'pages/tabbar/home/health-guide/index/health-guide'

/** The registry paths of the screens in the page, bottom first. */
const openScreens = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page')].map((p) => p.getAttribute('data-path')))

describe('the update screen', () => {
  let s: Stack
  before(async () => {
    s = await startStack({ LATEST_VERSION_CODE: '1000098', LATEST_VERSION_NAME: '1.0.98' })
  })
  after(async () => s?.stop())

  it('is made once however often the page reloads, and one 稍后再说 puts it away', async () => {
    const page = await s.newPage()
    const checked = () => page.waitForResponse((r) => r.url().includes('/app-cloud/update.json'))
    let check = checked()
    await page.goto(s.baseUrl + '/')
    await check
    const card = page.locator('.update__card')
    await card.getByText('发现新版本 1.0.98').waitFor()
    await page.getByRole('button', { name: '稍后再说' }).click()
    await card.waitFor({ state: 'detached' })
    await s.signIn(page, '13800000001', '张伟')
    await tap(page, '健身指导', { exact: true })
    await screen(page, GUIDE).waitFor()
    // the update screen comes on top of the guidance hub at this start's own check only
    for (let i = 0; i < 2; i++) {
      check = checked()
      await page.reload()
      await check
      await card.getByText('发现新版本 1.0.98').first().waitFor()
      // the reply has been read and acted on (a second screen would be there by now)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const open = await openScreens(page)
      assert.equal(open.filter((p) => p === UPDATE).length, 1, `one update screen after reload ${i + 1}: ${open.join(' ')}`)
      assert.equal(open.filter((p) => p === GUIDE).length, 1, `the guidance hub once: ${open.join(' ')}`)
    }
    await s.shot(page, 'update-after-reloads')
    await page.getByRole('button', { name: '稍后再说' }).click()
    await card.waitFor({ state: 'detached' })
    assert.deepEqual(
      (await openScreens(page)).filter((p) => p !== 'pages/tabbar/home/index/home' && p !== 'pages/tabbar/mine/index/mine'),
      [GUIDE],
    )
    // the browser's back is the phone's back key still: it closes the hub, and the home tab is there
    await page.goBack()
    await screen(page, GUIDE).waitFor({ state: 'detached' })
    await screen(page, 'pages/tabbar/home/index/home').getByText('你好，张伟', { exact: false }).first().waitFor()
  })
})
