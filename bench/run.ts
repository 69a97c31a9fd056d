// Benchmarks of the production build in headless Chromium with a 4× CPU
// slow-down: what the first screen loads (gzipped), the time to the sign-in
// screen, from "登录" to the greeting, and from the home tab to its first
// chart. Prints a table of medians; exits non-zero when the first screen
// breaks its budget (100 KB gzipped, no chart library).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { CAPTCHA, DEMO_PASSWORD, startStack } from '../e2e/support'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BUDGET_BYTES = 100 * 1024
const dist = path.resolve('dist')

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

const s = await startStack()
try {
  const firstScreen = new Set<string>()
  const times = { signInDrawn: [] as number[], greeting: [] as number[], firstChart: [] as number[] }
  let chartChunk: string | undefined

  for (let run = 0; run < RUNS; run++) {
    const page = await s.newPage()
    await throttled(page)
    const loaded: string[] = []
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (/\.(js|css)$/.test(u.pathname) && u.pathname.startsWith('/assets/')) loaded.push(u.pathname)
    })
    const t0 = Date.now()
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    times.signInDrawn.push(Date.now() - t0)
    if (run === 0) loaded.forEach((f) => firstScreen.add(f))

    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByPlaceholder('请输入验证码').fill(CAPTCHA)
    await page.locator('.login__consent').click({ position: { x: 10, y: 10 } })
    const t1 = Date.now()
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('你好，张伟').first().waitFor()
    const t2 = Date.now()
    times.greeting.push(t2 - t1)
    try {
      await page.locator('.page[data-path="pages/tabbar/home/index/home"] canvas').first().waitFor({ timeout: 15000 })
      times.firstChart.push(Date.now() - t2)
    } catch {
      /* the home tab draws no chart for this member */
    }
    chartChunk ??= loaded.find((f) => /\/echarts-setup-[^/]*\.js$/.test(f))
    await page.context().close()
  }

  const files = [...firstScreen]
  const firstBytes = files.reduce((n, f) => n + gz(path.join(dist, f)), 0)
  const chartInFirst = files.some((f) => /echarts/i.test(f))

  const rows: [string, string][] = [
    ['first screen, JS + CSS gzipped', `${(firstBytes / 1024).toFixed(1)} KB (${files.length} files; budget 100 KB)`],
    ['chart library in the first screen', chartInFirst ? 'yes (over budget)' : 'no'],
    ['chart chunk gzipped', chartChunk ? `${(gz(path.join(dist, chartChunk)) / 1024).toFixed(1)} KB` : 'not loaded'],
    ['navigation → sign-in drawn (median)', `${median(times.signInDrawn)} ms`],
    ['"登录" → greeting drawn (median)', `${median(times.greeting)} ms`],
    ['home shown → first chart drawn (median)', times.firstChart.length ? `${median(times.firstChart)} ms` : 'no chart'],
  ]
  console.log(`\nnorvel benchmark — ${RUNS} runs, headless Chromium, CPU slowed 4×`)
  for (const [k, v] of rows) console.log(`  ${k.padEnd(42)} ${v}`)
  if (firstBytes > BUDGET_BYTES || chartInFirst) process.exitCode = 1
} finally {
  await s.stop()
}
