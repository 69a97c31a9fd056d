import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { median } from './stats'

// A page load as a member on a phone network gets it: Lighthouse's mobile
// conditions (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU slowed 4×)
// through the debugging protocol, an empty cache, and the figures the page's
// own performance observers report: first contentful paint, largest
// contentful paint, layout shift, and the blocking time of long tasks after
// the first paint. Bytes are counted as they came over the wire (compressed as
// the server sent them, headers included).

export const MOBILE = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
}

export interface LoadFigures {
  fcp: number
  lcp: number
  /** when the page-side test `drawn` first held (every 50 ms), from navigation */
  drawn: number
  cls: number
  tbt: number
  /** page, scripts and styles as served until the screen was drawn */
  codeBytes: number
  /** everything as served until the screen was drawn (pictures and fonts too) */
  allBytes: number
  files: number
  /** bytes as served per path, for the files named in the report */
  byPath: Record<string, number>
  /** the page's long tasks: start and duration in ms from navigation */
  longTasks: [number, number][]
}

declare global {
  interface Window {
    __benchPerf?: { fcp: number; lcp: number; cls: number; longTasks: [number, number][] }
  }
}

// runs in the page before any of its own scripts (no named helpers: the source is sent as it stands)
function installObservers(): void {
  const perf = { fcp: 0, lcp: 0, cls: 0, longTasks: [] as [number, number][] }
  window.__benchPerf = perf
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') perf.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) perf.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) perf.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) perf.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
}

export async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latency,
      downloadThroughput: MOBILE.downloadThroughput,
      uploadThroughput: MOBILE.uploadThroughput,
    })
  }
  return cdp
}

const CODE_TYPES = new Set(['Document', 'Script', 'Stylesheet'])

/**
 * Waits, inside the page, until the expression `ready` is truthy (tried
 * every 50 ms). The wait runs through the debugging protocol alone: the
 * driver's own locators and wait functions inject a script of theirs into
 * the page, whose compile is a long task of its own on a slowed CPU and would
 * be counted as the page's.
 */
export async function untilInPage(cdp: CDPSession, ready: string, timeoutMs: number): Promise<number> {
  const expression = `new Promise((done, fail) => {
    const until = Date.now() + ${timeoutMs}
    const poll = () => {
      let ok = false
      try { ok = !!(${ready}) } catch {}
      if (ok) done(performance.now())
      else if (Date.now() > until) fail(new Error('not drawn within ${timeoutMs} ms'))
      else setTimeout(poll, 50)
    }
    poll()
  })`
  const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (r.exceptionDetails) throw new Error(`waiting for ${ready}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
  return Number(r.result.value)
}

/** A page-side test that an input with this placeholder is shown. */
export const inputShown = (placeholder: string) =>
  `(() => { const el = document.querySelector(${JSON.stringify(`input[placeholder="${placeholder}"]`)}); return !!el && el.getClientRects().length > 0 })()`

/**
 * Opens `url` in a fresh page of `context` under the mobile conditions,
 * waits until the page-side expression `drawn` holds and then for the page to
 * settle, and answers the figures. `painted`, when given, is a page-side test
 * asked once after the figures are taken (one too costly to ask while timing);
 * the load fails when it does not hold.
 */
export async function mobileLoad(
  context: BrowserContext,
  url: string,
  drawn: string,
  { settleMs = 3000, painted }: { settleMs?: number; painted?: string } = {},
): Promise<LoadFigures> {
  const page = await context.newPage()
  await page.addInitScript(installObservers)
  const cdp = await throttle(page, true)
  const types = new Map<string, string>()
  const urls = new Map<string, string>()
  const byPath: Record<string, number> = {}
  let counting = true
  let codeBytes = 0
  let allBytes = 0
  let files = 0
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type)
    urls.set(e.requestId, e.response.url)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (!counting) return
    files++
    allBytes += e.encodedDataLength
    const u = urls.get(e.requestId)
    if (u) byPath[new URL(u).pathname] = e.encodedDataLength
    if (CODE_TYPES.has(types.get(e.requestId) ?? '')) codeBytes += e.encodedDataLength
  })
  // A dedicated worker's fetches (the chart worker's code) are not in the
  // page's own network log; the driver sees them, with their sizes as served.
  const workerFetches: Promise<void>[] = []
  page.on('requestfinished', (r) => {
    if (!counting) return
    workerFetches.push(
      (async () => {
        if (r.resourceType() !== 'script') return
        // (the driver reports no body size for a worker's fetch: the length the service declared stands for it)
        const [size, headers] = await Promise.all([r.sizes(), r.response().then((res) => res?.allHeaders())])
        // (asked once the page's own log has had its turn)
        const at = new URL(r.url()).pathname
        if (at in byPath) return
        const bytes = size.responseHeadersSize + Math.max(size.responseBodySize, Number(headers?.['content-length'] ?? 0))
        files++
        allBytes += bytes
        codeBytes += bytes
        byPath[at] = bytes
      })(),
    )
  })
  await page.goto(url)
  const drawnAt = await untilInPage(cdp, drawn, 60000)
  counting = false
  await Promise.all(workerFetches)
  await page.waitForTimeout(settleMs)
  const perf = await page.evaluate(() => window.__benchPerf!)
  if (painted) await untilInPage(cdp, painted, 15000)
  await page.close()
  const tbt = perf.longTasks.filter(([start]) => start >= perf.fcp).reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
  return {
    fcp: perf.fcp,
    lcp: perf.lcp,
    drawn: drawnAt,
    cls: perf.cls,
    tbt,
    codeBytes,
    allBytes,
    files,
    byPath,
    longTasks: perf.longTasks,
  }
}

/** The median of each figure over several loads. */
export function medianLoad(runs: LoadFigures[]): LoadFigures {
  const med = (k: Exclude<keyof LoadFigures, 'byPath' | 'longTasks'>) => median(runs.map((r) => r[k]))
  return {
    fcp: med('fcp'),
    lcp: med('lcp'),
    drawn: med('drawn'),
    cls: med('cls'),
    tbt: med('tbt'),
    codeBytes: med('codeBytes'),
    allBytes: med('allBytes'),
    files: med('files'),
    byPath: runs[0]?.byPath ?? {},
    longTasks: runs[0]?.longTasks ?? [],
  }
}
