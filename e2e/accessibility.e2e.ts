import assert from 'node:assert/strict'
import { after, before, describe, it, type TestContext } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { screens } from '../src/platform/navigation/registry'
import { reopen, screen, startStack, type Stack } from './support'
import { SPORT_DATA, TIMER_PATH } from './workout-steps'

// Every screen of the screen map, and the dialogs, pickers, popups and toasts
// they open, pass the automated accessibility check with no serious or
// critical finding. In the default look the colours are the design's own:
// what the contrast check finds there is reported, not failed.

const LOGIN = 'pages/login/index/login'
// what a screen is opened with where it takes a value (the others open as by a bare address)
const QUERY: Record<string, (base: string) => string> = {
  'pages/zph-web-view/privacy-web-view': (base) => '?url=' + encodeURIComponent(base + '/privacy-agreement'),
  [TIMER_PATH]: () => '?sportData=' + SPORT_DATA,
}
// the sign-in screen is scanned before signing in, the update screen where the update checker opens it
const mapped = screens.filter((e) => e.path !== LOGIN && !e.overlay).map((e) => e.path)

/** Opens a screen (path and query) as a reload reopens it, and lets it settle. */
async function open(page: Page, path: string): Promise<void> {
  const base = new URL(page.url()).origin
  await reopen(page, path + (QUERY[path]?.(base) ?? ''))
  await page.waitForTimeout(1000)
  // the update card is scanned once, at the first start; later starts put it away
  const later = page.getByRole('button', { name: '稍后再说' })
  if (await later.isVisible()) {
    await later.click()
    await page.locator('.update__card').waitFor({ state: 'detached' })
  }
}

/** Scans what the page shows; failing findings are gathered, the design's colours reported (failed in 关怀模式, `care`). */
function scanner(s: Stack, t: TestContext, care = false) {
  const failing: string[] = []
  return {
    failing,
    async scan(page: Page, where: string) {
      const found = await s.accessibilityFindings(page, { contrast: care ? 'fail' : 'report' })
      for (const f of found.failing) failing.push(`${where}: ${f}`)
      for (const f of found.contrast) t.diagnostic(`${where}: ${f}`)
    },
  }
}

// The overlays, each opened from its screen as a member opens it, scanned while open, and closed.
interface Overlay {
  name: string
  screen: string
  open(page: Page, on: Locator): Promise<Locator>
  close(page: Page, shown: Locator): Promise<void>
}

const byEscape = async (page: Page) => page.keyboard.press('Escape')
const tapIn = (text: string) => async (_page: Page, shown: Locator) => shown.getByRole('button', { name: text, exact: true }).click()

const OVERLAYS: Overlay[] = [
  ...(['sex', 'birthday'] as const).map((field) => ({
    name: `registration ${field} picker`,
    screen: 'pages/login/register/index/register',
    async open(page: Page, on: Locator) {
      await on.locator(`[data-field="${field}"]`).click()
      return page.locator('.van-popup:has(.van-picker)').filter({ visible: true })
    },
    close: byEscape,
  })),
  ...['hr-filter--type', 'hr-filter--date'].map((filter) => ({
    name: `health record ${filter} picker`,
    screen: 'pages/tabbar/mine/health-record/health-record',
    async open(page: Page, on: Locator) {
      await on.locator('.' + filter).click()
      return page.locator('.van-popup:has(.van-picker)').filter({ visible: true })
    },
    close: byEscape,
  })),
  ...['type', 'status', 'date'].map((filter) => ({
    name: `reservation ${filter} filter`,
    screen: 'pages/tabbar/mine/my-reservation/index/index',
    async open(page: Page, on: Locator) {
      await on.locator(`[data-filter="${filter}"]`).click()
      return page.locator('.van-popup:has(.van-picker)').filter({ visible: true })
    },
    close: byEscape,
  })),
  {
    name: 'booking project picker',
    screen: 'pages/tabbar/mine/my-reservation/edit/edit',
    async open(page, on) {
      await on.locator('[data-row="project"]').click()
      return page.locator('.van-popup:has(.van-picker)').filter({ visible: true })
    },
    close: byEscape,
  },
  {
    name: 'sign-out dialog',
    screen: 'pages/tabbar/mine/index/mine',
    async open(page, on) {
      await on.getByRole('button', { name: '退出登录' }).click()
      return page.locator('[data-dialog="sign-out"]')
    },
    close: tapIn('取消'),
  },
  {
    name: 'personal information dialog',
    screen: 'pages/tabbar/mine/person-info/person-info',
    async open(page, on) {
      await on.locator('[data-row="height"]').click()
      return page.locator('.info-dialog')
    },
    close: tapIn('取消'),
  },
  {
    name: 'cancel reservation dialog',
    screen: 'pages/tabbar/mine/my-reservation/index/index',
    async open(page, on) {
      await on.getByRole('button', { name: '取消预约' }).first().click()
      return page.locator('.van-dialog').filter({ visible: true })
    },
    close: tapIn('取消'),
  },
]

describe('accessibility', () => {
  let s: Stack
  before(async () => {
    // a newer release is announced: the update card opens on the first start
    s = await startStack({ LATEST_VERSION_CODE: '1000098', LATEST_VERSION_NAME: '1.0.98' })
  })
  after(async () => s?.stop())

  it('every screen of the screen map, the sign-in toast and the update card have no serious or critical findings', async (t) => {
    const { failing, scan } = scanner(s, t)
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    const card = page.locator('.update__card')
    await card.waitFor()
    // the update card takes the focus when it opens
    assert.equal(await card.evaluate((el) => el.contains(document.activeElement)), true, 'the update card has the focus')
    await scan(page, 'update card')
    await page.getByRole('button', { name: '稍后再说' }).click()
    await card.waitFor({ state: 'detached' })

    await page.getByPlaceholder('请输入手机号').waitFor()
    await scan(page, 'sign-in')
    // a toast: said in the live region, and scanned while it shows
    await screen(page, LOGIN).getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.van-toast').filter({ visible: true }).waitFor()
    await page.waitForFunction(() => (document.querySelector('[data-announcer]')?.textContent ?? '') !== '')
    await scan(page, 'sign-in toast')

    await s.signIn(page, '13800000001')
    for (const path of mapped) {
      await open(page, path)
      await scan(page, path)
    }
    assert.deepEqual(failing, [])
  })

  it('every dialog, picker and popup takes the focus, has no serious or critical findings and gives the focus back', async (t) => {
    const { failing, scan } = scanner(s, t)
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.getByRole('button', { name: '稍后再说' }).click()
    await s.signIn(page, '13800000001')
    for (const o of OVERLAYS) {
      await open(page, o.screen)
      const on = screen(page, o.screen)
      const shown = await o.open(page, on)
      await shown.first().waitFor()
      await page.waitForTimeout(400)
      const focusIn = await shown.first().evaluate((el) => (el.closest('[role="dialog"]') ?? el).contains(document.activeElement))
      assert.equal(focusIn, true, `${o.name}: the focus moves into it`)
      await scan(page, o.name)
      await o.close(page, shown)
      await shown.first().waitFor({ state: 'hidden' })
      await page.waitForTimeout(200)
      const back = await page.evaluate((p) => {
        const el = document.activeElement
        return !!el && el !== document.body && !!el.closest(`.page[data-path="${p}"]`)
      }, o.screen)
      assert.equal(back, true, `${o.name}: the focus is back on the screen`)
    }
    assert.deepEqual(failing, [])
  })

  it('in 关怀模式 every screen of the screen map, its toasts and its popups pass, colour contrast included', async (t) => {
    const { failing, scan } = scanner(s, t, true)
    const page = await s.newPage({ care: true })
    await page.goto(s.baseUrl + '/')
    await page.getByRole('button', { name: '稍后再说' }).click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await scan(page, 'sign-in')
    await screen(page, LOGIN).getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.van-toast').filter({ visible: true }).waitFor()
    // (once it has faded in)
    await page.waitForTimeout(400)
    await scan(page, 'sign-in toast')
    await s.signIn(page, '13800000001')
    for (const path of mapped) {
      await open(page, path)
      await scan(page, path)
    }
    for (const o of OVERLAYS) {
      await open(page, o.screen)
      const shown = await o.open(page, screen(page, o.screen))
      await shown.first().waitFor()
      await page.waitForTimeout(400)
      await scan(page, o.name)
      await o.close(page, shown)
      await shown.first().waitFor({ state: 'hidden' })
    }
    assert.deepEqual(failing, [])
  })

  it('controls can be reached and used from the keyboard', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.getByRole('button', { name: '稍后再说' }).click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await page.getByPlaceholder('请输入手机号').focus()
    const reached = new Set<string>()
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab')
      reached.add(await page.evaluate(() => (document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '').trim()))
    }
    for (const name of ['显示密码', '换一张验证码', '登录', '立即注册', '忘记密码'])
      assert.ok(
        [...reached].some((r) => r.includes(name)),
        `${name} reachable`,
      )
    // consent toggles from the keyboard too
    await page.locator('.login__check').focus()
    await page.keyboard.press('Space')
    assert.equal(await page.locator('.login__check').getAttribute('aria-checked'), 'true')

    // a summary card of the health assessment opens its report with Enter
    await s.signIn(page, '13800000001')
    await open(page, 'pages/tabbar/home/health-assessment/index/health-assessment')
    const cardOf = screen(page, 'pages/tabbar/home/health-assessment/index/health-assessment').locator('[data-card="body"]')
    await cardOf.focus()
    await page.keyboard.press('Enter')
    await screen(page, 'pages/tabbar/home/health-assessment/body/body').waitFor()

    // a picker's choice moves with the arrow keys and is taken with 确认
    await open(page, 'pages/tabbar/mine/my-reservation/index/index')
    const list = screen(page, 'pages/tabbar/mine/my-reservation/index/index')
    const filter = list.locator('[data-filter="status"]')
    const before = (await filter.textContent())?.trim()
    await filter.focus()
    await page.keyboard.press('Enter')
    const option = page.getByRole('option', { selected: true }).filter({ visible: true })
    await option.first().focus()
    await page.keyboard.press('ArrowDown')
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    await page.waitForTimeout(300)
    assert.notEqual((await filter.textContent())?.trim(), before, 'another status is chosen from the keyboard')
  })
})
