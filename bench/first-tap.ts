import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, CDPSession } from 'playwright-core'
import { startStack, type Stack } from '../e2e/support'
import { buildFloor } from './floor'
import { prepareHistoryData, SEEDED } from './history'
import { inputShown, MOBILE, throttle, untilInPage } from './mobile'
import { HOME, homeChartsPaintedInPage } from './page-load'
import type { Section } from './report'
import { median, ms, spread } from './stats'
import { slowWorkers } from './worker-quota'

// A member on a phone network (the mobile conditions of mobile.ts, cold
// cache) who taps "登录" as soon as the form can be filled, against one who
// taps once the page has gone quiet, and against the plain floor (floor.ts)
// tapped the same two ways, all in one run: from the tap to the sign-in
// request on the wire (the request's own start in the page's resource
// timing, after any wait for a connection), to the home screen's greeting,
// and to home's first chart painted (its pixels read back from the canvas).
// "As soon as the form can be filled" is when the live fields and the
// captcha picture are shown: the member types the picture's text. The first
// chart is timed for a member with a year of history and for one with a
// hundred times as much, and once more on a cold start of home with the token
// kept (caches empty), from the navigation.

const BUDGET = { earlyOverIdle: 1.3, earlyOverFloor: 1.5, firstChartMs: 2000 }
const GREETING = '你好，'
const SIGN_IN_REQUEST = { project: '/api/auth/password/client', floor: '/api/sign-in' }

declare global {
  interface Window {
    __benchTap?: { tapAt: number; homeAt: number }
  }
}

// runs in the page before any of its own scripts (no named helpers: the source is sent as it stands)
function installTapClock(greeting: string): void {
  const clock = { tapAt: 0, homeAt: 0 }
  window.__benchTap = clock
  new MutationObserver(() => {
    if (clock.tapAt && !clock.homeAt && document.body?.textContent?.includes(greeting)) clock.homeAt = performance.now()
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** Page-side: the form's fields filled and the consent ticked as a member's input would, then "登录" tapped; answers the tap's time. */
const FILL_AND_TAP = (phone: string, password: string, captcha: string) => `(() => {
  const put = (placeholder, value) => {
    const el = document.querySelector('input[placeholder="' + placeholder + '"]')
    el.focus()
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(el, value)
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  put('请输入手机号', ${JSON.stringify(phone)})
  put('请输入密码', ${JSON.stringify(password)})
  put('请输入验证码', ${JSON.stringify(captcha)})
  const consent = document.querySelector('[role="checkbox"], input[type="checkbox"]')
  if (consent.getAttribute('aria-checked') !== 'true' && !consent.checked) consent.click()
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
  const at = performance.now()
  window.__benchTap.tapAt = at
  button.click()
  return at
})()`

/** Page-side: the captcha picture has arrived and is drawn. */
const CAPTCHA_SHOWN = `(() => { const img = document.querySelector('img[alt="验证码"]'); return !!img && img.complete && img.naturalWidth > 0 })()`

/** Page-side test: the home tab's first chart area holds a canvas with painted pixels (that one canvas read back, a few milliseconds each time). */
const FIRST_CHART_PAINTED = `(${homeChartsPaintedInPage.toString()})(${JSON.stringify(HOME)}, true)`

/** Resolves once no request of the page has been on its way for `quietMs` (at most `capMs`). */
async function networkQuiet(cdp: CDPSession, quietMs = 1500, capMs = 30000): Promise<void> {
  const open = new Set<string>()
  let last = Date.now()
  const start = (e: { requestId: string }) => {
    open.add(e.requestId)
    last = Date.now()
  }
  const end = (e: { requestId: string }) => {
    open.delete(e.requestId)
    last = Date.now()
  }
  cdp.on('Network.requestWillBeSent', start)
  cdp.on('Network.loadingFinished', end)
  cdp.on('Network.loadingFailed', end)
  const until = Date.now() + capMs
  while (Date.now() < until && (open.size > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 100))
}

interface TapFigures {
  /** from the tap to the sign-in request's start on the wire */
  wire: number
  /** from the tap to the greeting */
  home: number
  /** from the tap to home's first chart painted (the project only) */
  chart?: number | undefined
}

async function tapRun(
  context: BrowserContext,
  url: string,
  { idle, request, phone, password, captcha, chart }: { idle: boolean; request: string; phone: string; password: string; captcha: string; chart: boolean },
): Promise<TapFigures> {
  const page = await context.newPage()
  await page.addInitScript(installTapClock, GREETING)
  const cdp = await throttle(page, true)
  const quiet = idle ? networkQuiet(cdp) : undefined
  await page.goto(url, { waitUntil: 'commit' })
  await untilInPage(cdp, `${inputShown('请输入手机号')} && ${CAPTCHA_SHOWN}`, 60000)
  await quiet
  const tapped = await cdp.send('Runtime.evaluate', { expression: FILL_AND_TAP(phone, password, captcha), returnByValue: true })
  if (tapped.exceptionDetails) throw new Error(`filling the form: ${tapped.exceptionDetails.exception?.description ?? tapped.exceptionDetails.text}`)
  const tapAt = Number(tapped.result.value)
  await untilInPage(cdp, 'window.__benchTap.homeAt > 0', 60000).catch(async (e: Error) => {
    throw new Error(`${e.message}\nthe page showed: ${(await page.locator('body').innerText()).slice(0, 300)}`)
  })
  const chartAt = chart ? await untilInPage(cdp, FIRST_CHART_PAINTED, 30000) : undefined
  const timing = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const e = performance.getEntriesByType('resource').find((r) => new URL(r.name).pathname === ${JSON.stringify(request)}); return e ? [e.requestStart || e.startTime, window.__benchTap.homeAt] : null })()`,
    returnByValue: true,
  })
  await page.close()
  const [wireAt, homeAt] = (timing.result.value as [number, number] | null) ?? [NaN, NaN]
  return { wire: wireAt - tapAt, home: homeAt - tapAt, chart: chartAt === undefined ? undefined : chartAt - tapAt }
}

/** A cold start of home with the token kept (no cache, no service worker): from the navigation to the first chart painted. */
async function coldHome(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await throttle(page, true)
  await page.goto(url, { waitUntil: 'commit' })
  const at = await untilInPage(cdp, FIRST_CHART_PAINTED, 60000)
  await page.close()
  return at
}

export async function measureFirstTap(root: string, runs: number, progress: (what: string) => void): Promise<Section> {
  const n = Math.max(runs, 5)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-bench-tap-'))
  const floor = await buildFloor(root, 'plain')
  let s: Stack | undefined
  // the chart worker paints the first chart: slowed as the page is (worker-quota.ts)
  const quota = slowWorkers(MOBILE.cpuSlowdown)
  const fig = {
    early: [] as TapFigures[],
    idle: [] as TapFigures[],
    floorEarly: [] as TapFigures[],
    floorIdle: [] as TapFigures[],
    early100: [] as TapFigures[],
    cold: [] as number[],
    cold100: [] as number[],
  }
  try {
    progress('seeding a member with 100× the history')
    await prepareHistoryData(dataDir)
    s = await startStack({ DATA_DIR: dataDir })
    const stack = s
    const fresh = (storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) =>
      stack.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
        ...(storageState ? { storageState } : {}),
      })
    const once = async <T>(work: (c: BrowserContext) => Promise<T>, state?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<T> => {
      const c = await fresh(state)
      try {
        return await work(c)
      } finally {
        await c.close()
      }
    }
    const project = { request: SIGN_IN_REQUEST.project, password: 'Norvel2026', captcha: 'AB12', chart: true }
    const plain = { request: SIGN_IN_REQUEST.floor, phone: '13800000001', password: 'x', captcha: 'AB12', chart: false }
    for (let run = 0; run < n; run++) {
      progress(`run ${run + 1} of ${n}`)
      fig.early.push(await once((c) => tapRun(c, stack.baseUrl + '/', { ...project, phone: SEEDED['1×'].phone, idle: false })))
      fig.idle.push(await once((c) => tapRun(c, stack.baseUrl + '/', { ...project, phone: SEEDED['1×'].phone, idle: true })))
      fig.floorEarly.push(await once((c) => tapRun(c, floor.baseUrl + '/', { ...plain, idle: false })))
      fig.floorIdle.push(await once((c) => tapRun(c, floor.baseUrl + '/', { ...plain, idle: true })))
      fig.early100.push(await once((c) => tapRun(c, stack.baseUrl + '/', { ...project, phone: SEEDED['100×'].phone, idle: false })))
    }
    // the token kept: a member signed in once, then the app opened again with every cache empty
    for (const [phone, into] of [
      [SEEDED['1×'].phone, fig.cold],
      [SEEDED['100×'].phone, fig.cold100],
    ] as const) {
      const page = await stack.newPage()
      await stack.signIn(page, phone)
      const state = await page.context().storageState()
      await page.context().close()
      for (let run = 0; run < n; run++) into.push(await once((c) => coldHome(c, stack.baseUrl + '/'), state))
    }
  } finally {
    quota.stop()
    await s?.stop()
    await floor.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const med = (xs: TapFigures[], k: keyof TapFigures) => xs.map((x) => x[k] ?? NaN)
  const earlyHome = median(med(fig.early, 'home'))
  const idleHome = median(med(fig.idle, 'home'))
  const floorHome = median(med(fig.floorEarly, 'home'))
  const chart1 = median(med(fig.early, 'chart'))
  const chart100 = median(med(fig.early100, 'chart'))
  const tapRow = (xs: TapFigures[]) =>
    `on the wire ${spread(med(xs, 'wire'))}; home ${spread(med(xs, 'home'))}${xs[0]?.chart !== undefined ? `; first chart ${spread(med(xs, 'chart'))}` : ''}`
  return {
    title: `Sign-in on the mobile network, from the tap on "登录" (${n} cold loads each; median, min–max; chart worker ${quota.active ? 'slowed' : 'NOT slowed'})`,
    rows: [
      ['early tap (fields and captcha shown), 1× member', tapRow(fig.early)],
      ['tap once the page is quiet, 1× member', tapRow(fig.idle)],
      ['plain floor, early tap', tapRow(fig.floorEarly)],
      ['plain floor, tap once quiet', tapRow(fig.floorIdle)],
      ['early tap, 100× member', tapRow(fig.early100)],
      ['cold home, token kept: navigation → first chart painted, 1× / 100×', `${spread(fig.cold)} / ${spread(fig.cold100)}`],
    ],
    budgets: [
      [`early tap → home ≤ ${BUDGET.earlyOverIdle}× a tap once quiet (${ms(earlyHome)} vs ${ms(idleHome)})`, earlyHome <= BUDGET.earlyOverIdle * idleHome],
      [`early tap → home ≤ ${BUDGET.earlyOverFloor}× the plain floor's (${ms(earlyHome)} vs ${ms(floorHome)})`, earlyHome <= BUDGET.earlyOverFloor * floorHome],
      [
        `early tap → home's first chart painted ≤ ${BUDGET.firstChartMs} ms, 1× and 100× (${ms(chart1)} / ${ms(chart100)})`,
        chart1 <= BUDGET.firstChartMs && chart100 <= BUDGET.firstChartMs,
      ],
    ],
  }
}
