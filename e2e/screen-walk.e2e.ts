import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { screens } from '../src/platform/navigation/registry'
import { screen, startStack, type Stack } from './support'

// Every screen of the screen map, opened by its address, in turn with its
// code out of reach, with its first requests failing, and with the service
// stopped and started again: none stays blank, the notice never lies over a
// control, and each comes back by itself or with one tap.

const LOGIN = 'pages/login/index/login'
// the sign-in screen (its own journeys) and the update screen (opened only by the update checker) are not walked
const walked = screens.filter((e) => e.path !== LOGIN && !e.overlay).map((e) => e.path)

/** The screen's own space holds something to see: a text, a picture, a chart, a control. */
async function notBlank(page: Page, path: string): Promise<void> {
  const body = screen(page, path).locator('.page__body')
  await page.waitForFunction(
    (p) => {
      const el = document.querySelector<HTMLElement>(`.page[data-path="${p}"] .page__body`)
      if (!el) return false
      return el.innerText.trim().length > 0 || el.querySelector('img, canvas, button, video, iframe') !== null
    },
    path,
    { timeout: 10000 },
  )
  assert.equal(await body.isVisible(), true, `${path} is shown`)
}

/** The notice, where it shows, covers none of the screen's controls. */
async function noticeCoversNothing(page: Page, path: string): Promise<void> {
  const covered = await page.evaluate((p) => {
    const page = document.querySelector<HTMLElement>(`.page[data-path="${p}"]`)
    const notice = page?.querySelector<HTMLElement>('[role="status"]')
    if (!page || !notice) return []
    const n = notice.getBoundingClientRect()
    return [...page.querySelectorAll<HTMLElement>('button, a, input, [role="button"]')]
      .filter((c) => !notice.contains(c))
      .filter((c) => {
        const r = c.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        return x >= n.left && x <= n.right && y >= n.top && y <= n.bottom
      })
      .map((c) => c.getAttribute('aria-label') ?? c.textContent?.trim() ?? c.tagName)
  }, path)
  assert.deepEqual(covered, [], `${path}: the notice lies over no control`)
}

/** One tap on a retry line, where the screen shows one. */
async function tapRetry(page: Page, path: string): Promise<void> {
  const retry = screen(page, path).getByRole('button', { name: /加载失败，点击重试/ })
  if ((await retry.count()) > 0 && (await retry.first().isVisible())) await retry.first().click()
}

// what a screen is opened with where it takes a value (the others open as by a bare address)
const QUERY: Record<string, (base: string) => string> = {
  'pages/zph-web-view/privacy-web-view': (base) => '?url=' + encodeURIComponent(base + '/privacy-agreement'),
}

async function open(page: Page, path: string): Promise<void> {
  const base = new URL(page.url()).origin
  await page.evaluate((url) => (location.hash = '#/' + url), path + (QUERY[path]?.(base) ?? ''))
  await screen(page, path).waitFor({ timeout: 10000 })
}

describe('every screen under faults', () => {
  let s: Stack
  let page: Page
  before(async () => {
    s = await startStack()
    // no offline shell: the screens' files come from the service, as on a first visit
    page = await s.newPage({ serviceWorkers: 'block' })
    await s.signIn(page, '13800000001')
  })
  after(async () => s?.stop())

  describe('its code out of reach, then one tap', () => {
    for (const path of walked)
      it(path, async () => {
        await page.route('**/assets/**', (r) => r.abort('internetdisconnected'))
        try {
          await open(page, path)
          // a screen whose code came with another one's (the tabs, a flow's next screen) is simply there
          const retry = screen(page, path).getByRole('button', { name: '页面加载失败，点击重试' })
          await Promise.race([retry.waitFor({ timeout: 10000 }), notBlank(page, path)])
          await page.unroute('**/assets/**')
          if ((await retry.count()) > 0) {
            await retry.click()
            await retry.waitFor({ state: 'detached', timeout: 10000 })
          }
          await notBlank(page, path)
        } finally {
          await page.unroute('**/assets/**')
        }
      })
  })

  describe('its first requests failing, then at most one tap', () => {
    for (const path of walked)
      it(path, async () => {
        await page.route('**/app-cloud/**', (r) => r.abort('internetdisconnected'))
        try {
          await open(page, path)
          await notBlank(page, path)
          await noticeCoversNothing(page, path)
        } finally {
          await page.unroute('**/app-cloud/**')
        }
        await tapRetry(page, path)
        await notBlank(page, path)
      })
  })

  // a stop and a start of the service cost seconds: the screens go through them in groups, each
  // opened while the service is down, the last one of a group asked again once it is up
  describe('the service stopped and started again, then at most one tap', () => {
    const GROUP = 8
    for (let i = 0; i < walked.length; i += GROUP) {
      const group = walked.slice(i, i + GROUP)
      it(group.map((p) => p.split('/').slice(-2).join('/')).join(', '), async () => {
        await s.stopService()
        try {
          for (const path of group) {
            await open(page, path)
            await notBlank(page, path)
            await noticeCoversNothing(page, path)
          }
        } finally {
          await s.startService()
        }
        const last = group[group.length - 1]!
        await tapRetry(page, last)
        await notBlank(page, last)
        // and every screen of the group opens again with the service back
        for (const path of group) {
          await open(page, path)
          await notBlank(page, path)
        }
      })
    }
  })
})
