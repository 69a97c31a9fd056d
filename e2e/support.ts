import { spawn, type ChildProcess } from 'node:child_process'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

// Starts the built application with a fresh stand-in service (its own data
// folder, a fixed captcha text) and drives Debian's Chromium against it. With
// E2E_POSTGRES_URL (a PostgreSQL server's address) each service gets a new,
// empty database there instead of SQLite.

export const CAPTCHA = 'AB12'
export const DEMO_PASSWORD = 'Norvel2026'

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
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

async function waitForService(url: string, child: ChildProcess, ms = 30000): Promise<void> {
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

let axeText: string | undefined
function axeSource(): string {
  return (axeText ??= fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.resolve('axe-core'))), 'axe.min.js'), 'utf8'))
}

export interface Stack {
  baseUrl: string
  browser: Browser
  /** A phone-sized page (390×844, touch, zh-CN) in a fresh browser context; `located` grants a position (the scale's Bluetooth search needs one). */
  newPage(opts?: { context?: BrowserContext; located?: boolean }): Promise<Page>
  /** Signs in through the sign-in screen; picks the account by name when the number has several. */
  signIn(page: Page, phone: string, name?: string): Promise<void>
  /** Runs the axe-core accessibility check on what the page shows; answers the serious and critical findings. */
  accessibilityFindings(page: Page): Promise<string[]>
  /** Screenshots go to e2e/artifacts/<name>.png. */
  shot(page: Page, name: string): Promise<void>
  stop(): Promise<void>
}

export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const root = path.resolve(import.meta.dirname, '..')
  const dist = path.join(root, 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('no build: run `npm run build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-e2e-'))
  const port = await freePort()
  const pg = process.env.E2E_POSTGRES_URL ? await postgresDatabase(process.env.E2E_POSTGRES_URL) : undefined
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: dist,
      CAPTCHA_TEXT: CAPTCHA,
      LOG_REQUESTS: '0',
      ...(pg ? { DATABASE_URL: pg.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitForService(baseUrl, child)
  } catch (e) {
    child.kill()
    await pg?.drop()
    throw new Error(`${(e as Error).message}\n${output}`)
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []
  const artifacts = path.join(root, 'e2e', 'artifacts')

  const stack: Stack = {
    baseUrl,
    browser,
    async newPage(opts = {}) {
      const context =
        opts.context ??
        (await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          hasTouch: true,
          locale: 'zh-CN',
          baseURL: baseUrl,
          ...(opts.located ? { permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } } : {}),
        }))
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      return page
    },
    async signIn(page, phone, name) {
      if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + '/')
      const mobile = page.getByPlaceholder('请输入手机号')
      await mobile.waitFor({ state: 'visible', timeout: 20000 })
      await mobile.fill(phone)
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await page.getByPlaceholder('请输入验证码').fill(CAPTCHA)
      await page.locator('.login__consent').click({ position: { x: 10, y: 10 } })
      await page.getByRole('button', { name: '登录' }).click()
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
    async accessibilityFindings(page) {
      // evaluated through the debugging protocol, so the page's own content
      // security policy (no inline scripts) stays in force
      const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined')
      if (!loaded) await page.evaluate(axeSource())
      const violations = (await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe
        // colour contrast is left out: the palette (the brand green #32C1A7 under
        // white text, the tab bar's #ACB0B7, the greys of secondary texts) is the
        // design's own and is kept as given
        const r = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } })
        return r.violations
      })) as { id: string; impact: string; help: string; nodes: { target: string[] }[] }[]
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.impact} ${v.id}: ${v.help} — ${v.nodes
              .slice(0, 3)
              .map((n) => n.target.join(' '))
              .join(', ')}`,
        )
    },
    async shot(page, name) {
      fs.mkdirSync(artifacts, { recursive: true })
      await page.screenshot({ path: path.join(artifacts, `${name}.png`) })
    },
    async stop() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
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
