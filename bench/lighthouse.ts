import { startFlow } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { CAPTCHA, carePhone, CHROMIUM_SWITCHES, chromiumPath, DEMO_PASSWORD, type Stack } from '../e2e/support'
import { buildFloor } from './floor'
import { HOME_CHARTS_PAINTED } from './page-load'
import type { Section } from './report'
import { ms } from './stats'

// Lighthouse itself, as a second opinion beside the bench's own observers:
// its mobile run (a mid-range phone emulated, slow 4G and CPU 4×) with the
// throttling applied to the page as it loads (`devtools`: Lighthouse's
// default, `simulate`, estimates a navigation from an unthrottled load and
// applies no throttling at all to a timespan, whose figures are then a
// desktop's), of the plain floor and of the sign-in screen, and the home
// user flow: the sign-in screen, "登录" until home's charts are painted (a
// timespan), home opened cold with the token kept (caches and the service
// worker cleared), and home opened again warm. Lighthouse drives Debian's
// Chromium through puppeteer-core (no browser of its own).

const BUDGET = { score: 0.9, cls: 0.02, homeTbtMs: 150, signInLcpOverFloor: 1.3 }
/** Throttling applied, not simulated (see above). */
const FLAGS = { throttlingMethod: 'devtools' } as const

type Flow = Awaited<ReturnType<typeof startFlow>>
type Result = Awaited<ReturnType<Flow['createFlowResult']>>['steps'][number]['lhr']

const audit = (lhr: Result, id: string) => lhr.audits[id]?.numericValue
const score = (lhr: Result) => lhr.categories.performance?.score ?? 0
const pts = (lhr: Result) => String(Math.round(score(lhr) * 100))
const figure = (v: number | undefined, as: (n: number) => string) => (v === undefined ? 'n/a' : as(v))
const cls = (v: number) => v.toFixed(3)

function navigationRow(lhr: Result): string {
  const bytes = audit(lhr, 'total-byte-weight')
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length
  return [
    `score ${pts(lhr)}`,
    `${figure(bytes, (b) => `${(b / 1024).toFixed(1)} KB`)} in ${requests ?? 'n/a'} requests`,
    `FCP ${figure(audit(lhr, 'first-contentful-paint'), ms)}`,
    `LCP ${figure(audit(lhr, 'largest-contentful-paint'), ms)}`,
    `TBT ${figure(audit(lhr, 'total-blocking-time'), ms)}`,
    `CLS ${figure(audit(lhr, 'cumulative-layout-shift'), cls)}`,
  ].join(', ')
}

/** Waits in the page (polled every 50 ms) until the page-side expression holds. */
async function until(page: Page, expression: string, timeout: number): Promise<void> {
  await page.waitForFunction(expression, { timeout, polling: 50 })
}

export async function measureLighthouse(s: Stack, root: string): Promise<Section> {
  const floor = await buildFloor(root, 'plain')
  let browser: Browser | undefined
  try {
    browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      headless: true,
      // (as the other parts' browser runs it: Playwright starts Chromium without its sandbox)
      args: [...CHROMIUM_SWITCHES, '--no-sandbox'],
    })
    const chromium = browser
    const navigate = async (url: string): Promise<Result> => {
      const page = await chromium.newPage()
      const flow = await startFlow(page, { flags: FLAGS })
      await flow.navigate(url)
      const [step] = (await flow.createFlowResult()).steps
      await page.close()
      return step!.lhr
    }
    const floorRun = await navigate(floor.baseUrl + '/')
    const signIn = await navigate(s.baseUrl + '/')

    // the home user flow, in a context of its own (a fresh store)
    const context = await chromium.createBrowserContext()
    const page = await context.newPage()
    // a phone that was offered 关怀模式 already, as in the journeys: the offer's dialog is no part of home
    await page.evaluateOnNewDocument(carePhone, false)
    const flow = await startFlow(page, { name: 'home', flags: FLAGS })
    await flow.navigate(s.baseUrl + '/')
    await flow.startTimespan({ name: 'sign-in to home charts' })
    await page.locator('input[placeholder="请输入手机号"]').fill('13800000001')
    await page.locator('input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
    await page.locator('input[placeholder="请输入验证码"]').fill(CAPTCHA)
    await page.locator('.login__consent').click({ offset: { x: 10, y: 10 } })
    await page.locator('button ::-p-text(登录)').click()
    await until(page, `document.body.textContent.includes('你好，张伟') && ${HOME_CHARTS_PAINTED}`, 60000)
    await flow.endTimespan()
    // cold: the cache and the service worker's store cleared, the token kept (Lighthouse clears no local storage)
    await flow.navigate(s.baseUrl + '/', { name: 'home, signed in, cold', disableStorageReset: false })
    await flow.navigate(s.baseUrl + '/', { name: 'home, signed in, warm' })
    const [, span, home, warm] = (await flow.createFlowResult()).steps.map((st) => st.lhr)
    await context.close()
    const lcp = (lhr: Result) => audit(lhr, 'largest-contentful-paint') ?? Infinity

    return {
      title: 'Lighthouse (its mobile run: emulated phone, slow 4G and CPU 4× applied by devtools throttling)',
      rows: [
        ['plain floor, navigation', navigationRow(floorRun)],
        ['sign-in screen, navigation', navigationRow(signIn)],
        [
          'home flow: "登录" → home charts painted (timespan)',
          `TBT ${figure(audit(span!, 'total-blocking-time'), ms)}, CLS ${figure(audit(span!, 'cumulative-layout-shift'), cls)}, INP ${figure(audit(span!, 'interaction-to-next-paint'), ms)}`,
        ],
        ['home flow: home opened cold, token kept (navigation)', navigationRow(home!)],
        ['home flow: home opened again warm (navigation)', navigationRow(warm!)],
      ],
      budgets: [
        [
          `sign-in LCP ≤ ${BUDGET.signInLcpOverFloor}× the plain floor's (${ms(lcp(signIn))} vs ${ms(lcp(floorRun))})`,
          lcp(signIn) <= BUDGET.signInLcpOverFloor * lcp(floorRun),
        ],
        [`sign-in performance score ≥ ${BUDGET.score * 100}`, score(signIn) >= BUDGET.score],
        [`home opened cold, signed in: performance score ≥ ${BUDGET.score * 100}`, score(home!) >= BUDGET.score],
        [
          `sign-in → home charts: CLS ≤ ${BUDGET.cls}, TBT ≤ ${BUDGET.homeTbtMs} ms`,
          (audit(span!, 'cumulative-layout-shift') ?? 1) <= BUDGET.cls && (audit(span!, 'total-blocking-time') ?? Infinity) <= BUDGET.homeTbtMs,
        ],
      ],
    }
  } finally {
    await browser?.close()
    await floor.stop()
  }
}
