import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { remote } from 'webdriverio'
import { CAPTCHA, carePhone, DEMO_PASSWORD, freePort } from './support'

// Debian's WebKitGTK (the engine family of every iPhone), driven through its
// own WebKitWebDriver on a virtual display (xvfb-run), with webdriverio as the
// W3C WebDriver client. The client is always given the driver's address, so
// it never fetches a browser or a driver of its own. One driver runs one
// session: each journey file starts its own.

const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

export type Browser = WebdriverIO.Browser
type Element = ReturnType<Browser['$']>

export interface WebKit {
  browser: Browser
  stop(): Promise<void>
}

async function driverReady(port: number, driver: ChildProcess, ms = 20000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`)
    try {
      const r = await fetch(`http://127.0.0.1:${port}/status`)
      if (r.ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not start in time')
}

/** A WebKit window of a phone's width, in a session of its own. */
export async function startWebKit(): Promise<WebKit> {
  const port = await freePort()
  // a display number of this driver's own (xvfb-run's own choice races when several start at once)
  const display = 100 + (port % 20000)
  const driver = spawn('xvfb-run', ['-n', String(display), '-s', '-screen 0 1024x1024x24', 'WebKitWebDriver', `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  })
  const kill = () => {
    try {
      if (driver.pid) process.kill(-driver.pid, 'SIGTERM')
    } catch {
      /* gone already */
    }
  }
  try {
    await driverReady(port, driver)
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'silent',
      // how long a lookup waits for the element it starts from
      waitforTimeout: 15000,
      capabilities: {
        browserName: 'MiniBrowser',
        // the classic protocol: the driver speaks it in full
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    })
    await browser.setWindowSize(390, 844)
    return {
      browser,
      async stop() {
        await browser.deleteSession().catch(() => {})
        kill()
      },
    }
  } catch (e) {
    kill()
    throw e
  }
}

const quoted = (text: string) => (text.includes('"') ? `'${text}'` : `"${text}"`)

/** The screen of registry path `path` in the stack. */
export const screenOf = (b: Browser, path: string): Element => b.$(`.page[data-path="${path}"]`)

/** The first element below `scope` (the page when none) whose own text is `text` (contains it unless `exact`). */
export function byText(scope: Browser | Element, text: string, { exact = true } = {}): Element {
  const test = exact ? `normalize-space(text())=${quoted(text)}` : `contains(normalize-space(text()), ${quoted(text)})`
  return (scope as Browser).$(`.//*[${test}]`)
}

/** Waits until the element is shown and taps it (again while something else still lies over it). */
export async function tap(el: Element, timeout = 15000): Promise<void> {
  await el.waitForDisplayed({ timeout })
  const until = Date.now() + timeout
  for (;;) {
    try {
      await el.click()
      return
    } catch (e) {
      if (Date.now() > until) throw new Error(`${String(e)}; on top: ${await coverOf(el)}`)
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

/** What lies over the middle of `el`, for the message of a tap that never got through. */
async function coverOf(el: Element): Promise<string> {
  try {
    return String(
      await el.execute(
        (target: HTMLElement) => {
          const r = target.getBoundingClientRect()
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          const path: string[] = []
          for (let n = top; n && path.length < 4; n = n.parentElement)
            path.push(n.tagName.toLowerCase() + (n.className ? '.' + String(n.className).trim().replace(/\s+/g, '.') : ''))
          return path.join(' < ') + ` (${(top?.textContent ?? '').trim().slice(0, 60)})`
        },
        el as unknown as HTMLElement,
      ),
    )
  } catch (e) {
    return `unknown (${String(e)})`
  }
}

/** Signs in through the sign-in screen, picking the account named `name` when the number has several. */
export async function signIn(b: Browser, baseUrl: string, phone: string, name?: string): Promise<void> {
  await fillSignIn(b, baseUrl, phone)
  await tap(b.$('button=登录'))
  if (name) {
    const card = b.$(`.account-card*=${name}`)
    await b.waitUntil(async () => (await card.isExisting()) || (await byText(b, '你好，', { exact: false }).isExisting()), { timeout: 20000 })
    if (await card.isExisting()) await tap(card)
  }
  await byText(b, '你好，' + (name ?? ''), { exact: false }).waitForDisplayed({ timeout: 20000 })
}

/** The sign-in screen, filled in for `phone` and ready for a tap on 登录. */
export async function fillSignIn(b: Browser, baseUrl: string, phone: string): Promise<void> {
  // a phone that was offered 关怀模式 and said no, as in the other journeys: set on a page of the
  // service's that runs none of the app (WebDriver has no script that runs before a page's own)
  await b.url(baseUrl + '/manifest.webmanifest')
  await b.execute(carePhone, false)
  await b.url(baseUrl + '/')
  const mobile = b.$('input[placeholder="请输入手机号"]')
  await mobile.waitForDisplayed({ timeout: 20000 })
  await mobile.setValue(phone)
  await b.$('input[placeholder="请输入密码"]').setValue(DEMO_PASSWORD)
  await b.$('input[placeholder="请输入验证码"]').setValue(CAPTCHA)
  await b.$('.login__captcha img').waitForExist({ timeout: 10000 })
  if ((await b.$('.login__check').getAttribute('aria-checked')) !== 'true') await tap(b.$('.login__check'))
}

/**
 * A door in front of the service, on an address of its own, that passes every
 * request on except those whose path matches `drop`: their connection is cut
 * (the browser sees a network failure, as when a download is dropped); `dropped` lists their paths.
 */
export async function faultyDoor(target: string): Promise<{ url: string; drop(path?: RegExp): void; dropped: string[]; close(): Promise<void> }> {
  let dropping: RegExp | undefined
  const dropped: string[] = []
  const to = new URL(target)
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? ''
    if (dropping?.test(path)) {
      dropped.push(path)
      req.socket.destroy()
      return
    }
    const onward = http.request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    onward.on('error', () => res.destroy())
    req.pipe(onward)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    drop: (path) => (dropping = path),
    dropped,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}
