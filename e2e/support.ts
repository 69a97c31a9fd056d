import { spawn, type ChildProcess } from 'node:child_process'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'

// Starts the built application with a fresh stand-in service (its own data
// folder, a fixed captcha text) and drives Debian's Chromium against it. With
// E2E_POSTGRES_URL (a PostgreSQL server's address) each service gets a new,
// empty database there instead of SQLite.

export const CAPTCHA = 'AB12'
export const DEMO_PASSWORD = 'Norvel2026'
/** What an Android phone's browser says it is (the app asks for storage on Android only). */
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

export function chromiumPath(): string {
  // a Chromium named by hand is the one that runs, or none: never another in its place
  if (process.env.CHROMIUM_PATH) {
    if (fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
    throw new Error(`CHROMIUM_PATH names no program: ${process.env.CHROMIUM_PATH}`)
  }
  const candidates = ['/usr/bin/chromium', '/usr/bin/chromium-browser']
  for (const c of candidates) if (c && fs.existsSync(c)) return c
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitForService(url: string, child: ChildProcess, ms = 60000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      const res = await fetch(url + '/runtime-config.js')
      if (res.ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('service did not start in time')
}

/** A path for a file that a journey writes (a camera clip, an album picture); its folder goes when the run ends. */
export function tempFile(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-journey-'))
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
  return path.join(dir, name)
}

/** The standard switches of a headless Chromium here. */
export const CHROMIUM_SWITCHES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Debian's Chromium, headless, with `extraArgs` after the standard switches (a fake camera, …). */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_SWITCHES, ...extraArgs] })
}

/** The screen of registry path `path` in the stack (shown or below another). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`.page[data-path="${path}"]`)
}

/**
 * Sets the phone's clock to midday today (the service's day), its timers left
 * running. The simulated bracelet counts a day's walking by the time of day,
 * none before seven in the morning, so a run at night would see no steps.
 */
export async function atMidday(page: Page): Promise<void> {
  const midday = new Date()
  midday.setHours(12, 0, 0, 0)
  await page.clock.setFixedTime(midday)
}

/** Taps the first element whose text is `text` (a part of it unless `exact`). */
/**
 * The toast that says `text`. What a toast says is also written into the page's live region for
 * screen readers, so a plain `getByText` finds it twice: ask the toast itself.
 */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').getByText(text)
}

export async function tap(scope: Page | Locator, text: string | RegExp, opts: { exact?: boolean; timeout?: number } = {}): Promise<void> {
  const { exact = false, ...click } = opts
  await scope.getByText(text, { exact }).first().click(click)
}

/**
 * Opens a screen (its path, and a query if any) the way a reload reopens a
 * saved stack: a tab's own screen as the active tab, any other above the home
 * tab. Waits for the screen's first content.
 */
export async function reopen(page: Page, url: string): Promise<void> {
  const path = url.split('?')[0] ?? ''
  const tab = path === 'pages/tabbar/home/index/home' || path === 'pages/tabbar/mine/index/mine'
  await page.evaluate(
    ([where, isTab]) => {
      sessionStorage.setItem('norvel:stack', JSON.stringify({ activeTab: isTab ? where : 'pages/tabbar/home/index/home', stack: isTab ? [] : ['/' + where] }))
      history.replaceState({ norvelPos: isTab ? 0 : 1 }, '', '#/' + where)
    },
    [url, tab] as const,
  )
  await page.reload()
  await screen(page, path).locator('.page__body > *').first().waitFor({ timeout: 15000 })
}

/** Waits until no loading toast is shown (a picker opened before its data arrived would be empty). */
export async function loadingDone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
}

/**
 * Fills the sign-in form (number, password, the fixed captcha once its picture
 * is there) and ticks the consent unless it is ticked; answers the 登录 button,
 * whose tap is the caller's.
 */
export async function fillSignIn(scope: Page | Locator, phone: string, password = DEMO_PASSWORD): Promise<Locator> {
  const mobile = scope.getByPlaceholder('请输入手机号')
  await mobile.waitFor({ state: 'visible', timeout: 20000 })
  await mobile.fill(phone)
  await scope.getByPlaceholder('请输入密码').fill(password)
  await scope.getByPlaceholder('请输入验证码').fill(CAPTCHA)
  await scope.locator('.login__captcha img').waitFor()
  if ((await scope.locator('.login__check').getAttribute('aria-checked')) !== 'true')
    await scope.locator('.login__consent').click({ position: { x: 10, y: 10 } })
  return scope.getByRole('button', { name: '登录', exact: true })
}

/**
 * The painted (not fully transparent) pixels of each shown canvas that
 * `selector` finds, once there are at least `canvases` of them and every one
 * holds at least `atLeast` painted pixels, or `timeout` ms have passed (a
 * canvas that exists but is still blank counts 0).
 */
export async function paintedPixels(page: Page, selector: string, { atLeast = 1, canvases = 1, timeout = 15000 } = {}): Promise<number[]> {
  const until = Date.now() + timeout
  for (;;) {
    // (no named functions inside: the page runs this source as it stands)
    const counts = await page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)].flatMap((el) => {
          const c = el as HTMLCanvasElement
          if (c.offsetParent === null || !c.getBoundingClientRect().width) return []
          if (!c.width || !c.height) return [0]
          // read through a copy: a canvas drawn by a worker has no context of its own in the page
          const copy = document.createElement('canvas')
          copy.width = c.width
          copy.height = c.height
          const ctx = copy.getContext('2d')
          if (!ctx) return []
          ctx.drawImage(c, 0, 0)
          const data = ctx.getImageData(0, 0, c.width, c.height).data
          let n = 0
          for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) n++
          return [n]
        }),
      selector,
    )
    if ((counts.length >= canvases && counts.every((n) => n >= atLeast)) || Date.now() > until) return counts
    await page.waitForTimeout(200)
  }
}

/**
 * Runs in the page before its scripts: the phone was offered 关怀模式 and, unless it chose otherwise
 * since, is in the look given (what the app keeps under k_careModeOffered and k_careMode).
 */
export function carePhone(on: boolean): void {
  try {
    localStorage.setItem('k_careModeOffered', 'true')
    if (localStorage.getItem('k_careMode') === null) localStorage.setItem('k_careMode', JSON.stringify(on))
  } catch {
    /* a page without storage (about:blank) */
  }
}

let axeText: string | undefined
function axeSource(): string {
  return (axeText ??= fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.resolve('axe-core'))), 'axe.min.js'), 'utf8'))
}

export interface PageOptions extends Pick<BrowserContextOptions, 'userAgent' | 'acceptDownloads' | 'permissions' | 'viewport' | 'serviceWorkers'> {
  /** open the page in this context instead of a fresh one */
  context?: BrowserContext
  /** make the fresh context in this browser (one launched with other switches) instead of the stack's */
  browser?: Browser
  /** grants a position (the scale's Bluetooth search needs one) */
  located?: boolean
  /**
   * The phone's 关怀模式: \`true\` starts it in the care look, \`'offer'\` leaves it to the one-time offer;
   * otherwise the phone is one that was offered it and said no (as every journey but the care look's).
   */
  care?: boolean | 'offer'
}

export interface Stack {
  baseUrl: string
  browser: Browser
  /** A phone-sized page (390×844 at 2×, touch, zh-CN) in a fresh browser context (see `PageOptions`). */
  newPage(opts?: PageOptions): Promise<Page>
  /** Signs in through the sign-in screen; picks the account by name when the number has several. */
  signIn(page: Page, phone: string, name?: string): Promise<void>
  /**
   * Runs the axe-core accessibility check on what the page shows; answers the serious and critical
   * findings. Colour contrast fails with the others when asked (`contrast: 'fail'`, the care look's
   * palette); otherwise it is answered apart (`contrast`), for the default look, whose colours are the
   * design's own, to report.
   */
  accessibilityFindings(page: Page, opts?: { contrast?: 'fail' | 'report' }): Promise<{ failing: string[]; contrast: string[] }>
  /** Screenshots go to e2e/artifacts/<name>.png. */
  shot(page: Page, name: string): Promise<void>
  /** Stops the service (the app's files and its replies alike are then out of reach). */
  stopService(): Promise<void>
  /** Starts the stopped service again, on the same address and with the same data. */
  startService(): Promise<void>
  stop(): Promise<void>
}

export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const root = path.resolve(import.meta.dirname, '..')
  const dist = path.join(root, 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('no build: run `npm run build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-e2e-'))
  const port = await freePort()
  const pg = process.env.E2E_POSTGRES_URL ? await postgresDatabase(process.env.E2E_POSTGRES_URL) : undefined
  const serviceEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: dist,
    CAPTCHA_TEXT: CAPTCHA,
    LOG_REQUESTS: '0',
    // two processes share the port, as in production (where there are up to four): enough to show that
    // nothing lives in one process, and light enough for several journey files at once
    WORKERS: '2',
    ...(pg ? { DATABASE_URL: pg.url } : {}),
    ...env,
  }
  let output = ''
  const spawnService = (): ChildProcess => {
    const c = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/main.ts')], {
      cwd: root,
      env: serviceEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    c.stdout?.on('data', (d) => (output += d))
    c.stderr?.on('data', (d) => (output += d))
    return c
  }
  const killService = async (c: ChildProcess): Promise<void> => {
    c.kill('SIGTERM')
    await new Promise((r) => (c.exitCode !== null || c.signalCode !== null ? r(null) : c.once('exit', r)))
  }
  let child = spawnService()
  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitForService(baseUrl, child)
  } catch (e) {
    child.kill()
    await pg?.drop()
    throw new Error(`${(e as Error).message}\n${output}`)
  }
  const browser = await launchChromium()
  const contexts: BrowserContext[] = []
  const artifacts = path.join(root, 'e2e', 'artifacts')

  const stack: Stack = {
    baseUrl,
    browser,
    async newPage({ context: given, browser: host = browser, located, care, ...options } = {}) {
      const context =
        given ??
        (await host.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          hasTouch: true,
          locale: 'zh-CN',
          baseURL: baseUrl,
          ...options,
          // (no list unless asked for: a context given one, even an empty one, answers the camera otherwise than one given none)
          ...(located ? { permissions: [...(options.permissions ?? []), 'geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } } : {}),
        }))
      contexts.push(context)
      if (care !== 'offer') await context.addInitScript(carePhone, care === true)
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      return page
    },
    async signIn(page, phone, name) {
      if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + '/')
      await (await fillSignIn(page, phone)).click()
      // a number with several accounts offers them; pick the named one
      const card = page.locator('.account-card', { hasText: name ?? '' })
      const greeting = page.getByText('你好，', { exact: false }).first()
      await Promise.race([card.first().waitFor({ timeout: 20000 }), greeting.waitFor({ timeout: 20000 })])
      if (name && (await card.count()) > 0) await card.first().click()
      await page
        .getByText('你好，' + (name ?? ''), { exact: false })
        .first()
        .waitFor({ timeout: 20000 })
    },
    async accessibilityFindings(page, { contrast = 'report' } = {}) {
      // evaluated through the debugging protocol, so the page's own content
      // security policy (no inline scripts) stays in force
      const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined')
      if (!loaded) await page.evaluate(axeSource())
      const violations = (await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe
        const r = await axe.run(document, { resultTypes: ['violations'] })
        return r.violations
      })) as {
        id: string
        impact: string
        help: string
        nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[]
      }[]
      const line = (v: (typeof violations)[number]) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .slice(0, 3)
          .map((n) => {
            const d = n.any[0]?.data
            return n.target.join(' ') + (v.id === 'color-contrast' && d ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : '')
          })
          .join(', ')}`
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      const isContrast = (v: (typeof violations)[number]) => v.id === 'color-contrast'
      return {
        failing: serious.filter((v) => contrast === 'fail' || !isContrast(v)).map(line),
        contrast: serious.filter((v) => contrast !== 'fail' && isContrast(v)).map(line),
      }
    },
    async shot(page, name) {
      fs.mkdirSync(artifacts, { recursive: true })
      await page.screenshot({ path: path.join(artifacts, `${name}.png`) })
    },
    async stopService() {
      await killService(child)
    },
    async startService() {
      child = spawnService()
      await waitForService(baseUrl, child)
    },
    async stop() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await killService(child)
      fs.rmSync(dataDir, { recursive: true, force: true })
      await pg?.drop()
    },
  }
  return stack
}

/** A new, empty database on the PostgreSQL server of `adminUrl`, for one service. */
async function postgresDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const { adminQuery, freshDatabase } = await import('../service/test-postgres')
  const name = `norvel_e2e_${process.pid}_${Date.now().toString(36)}`
  const url = await freshDatabase(adminUrl, name)
  return { url, drop: () => adminQuery(adminUrl, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`).catch(() => {}) }
}
