import type { Browser, CDPSession } from 'playwright-core'
import { screen, type Stack } from '../e2e/support'
import { linkSimulatedS5, openHomeExercise, startWorkout, TIMER_PATH } from '../e2e/workout-steps'

// The JS heap over a simulated 30-minute workout: the member opens the 30-
// minute run of the home plan on the workout timer, links the simulated S5
// bracelet (one reading and one report a minute), starts, and the browser's
// clock runs half an hour in small steps so every timer and every callback of
// the device simulator fires as it would. Garbage is collected before each
// reading, so what is left is what the page still holds; the chart worker
// (started on the home tab, alive through the workout) is read the same way,
// through the browser's own debugging session.

const EXERCISE = '跑步'
const WORKOUT_MS = 30 * 60_000
const STEP_MS = 5_000
/** simulated time before the start reading */
const WARM_UP_MS = 3 * 60_000

export interface WorkoutHeapFigures {
  exercise: string
  startBytes: number
  endBytes: number
  growth: number
  /** bracelet reports the workout sent (one a minute while linked) */
  braceletReports: number
  /** what the ring shows at the end */
  clockShown: string
  /** the chart worker's heap at the start and at the end, when it runs */
  worker?: { startBytes: number; endBytes: number }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // twice: the first pass may leave objects that only a second finds unreachable
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * The chart worker's heap after garbage collection, or undefined without a
 * chart worker: the worker is attached through the browser's session (a
 * dedicated worker has no page of its own to open a session on) and asked
 * through messages to its target.
 */
async function workerHeap(browser: Browser, origin: string): Promise<number | undefined> {
  const b = await browser.newBrowserCDPSession()
  try {
    const { targetInfos } = await b.send('Target.getTargets')
    const w = targetInfos.find((t) => t.type === 'worker' && t.url.startsWith(origin + '/assets/chart-worker-'))
    if (!w) return undefined
    const { sessionId } = await b.send('Target.attachToTarget', { targetId: w.targetId, flatten: false })
    const waiting = new Map<number, (result: unknown) => void>()
    b.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
      const m = JSON.parse(e.message) as { id?: number; result?: unknown }
      if (m.id !== undefined) waiting.get(m.id)?.(m.result)
    })
    let next = 0
    const ask = (method: string) =>
      new Promise<unknown>((resolve) => {
        const id = ++next
        waiting.set(id, resolve)
        void b.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      })
    await ask('HeapProfiler.collectGarbage')
    await ask('HeapProfiler.collectGarbage')
    return ((await ask('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  } finally {
    await b.detach().catch(() => {})
  }
}

export async function measureWorkoutHeap(s: Stack): Promise<WorkoutHeapFigures> {
  const page = await s.newPage()
  let braceletReports = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/app-cloud/api/saveBraceletData')) braceletReports++
  })
  await page.clock.install()
  await s.signIn(page, '13800000001', '张伟')
  const timer = await openHomeExercise(page, EXERCISE)
  await linkSimulatedS5(page, timer)
  await startWorkout(page, timer)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')

  // The start reading comes once the workout has run its first minutes: by
  // then the engine has compiled the code that runs every second into fast
  // code, which takes room on the heap once rather than something the page
  // goes on holding more of (about 0.55 MB of compiled code, which against a
  // page of 5 MB would read as a leak).
  for (let t = 0; t < WARM_UP_MS; t += STEP_MS) {
    await page.clock.runFor(STEP_MS)
    if (t % 60_000 < STEP_MS) await page.waitForTimeout(50)
  }
  await page.waitForTimeout(300)
  const startBytes = await usedHeap(cdp)
  const workerStart = await workerHeap(s.browser, s.baseUrl)

  for (let t = WARM_UP_MS; t < WORKOUT_MS; t += STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, WORKOUT_MS - t))
    // replies to the minute's bracelet report come back in real time
    if (t % 60_000 < STEP_MS) await page.waitForTimeout(50)
  }
  await page.waitForTimeout(500)
  const endBytes = await usedHeap(cdp)
  const workerEnd = await workerHeap(s.browser, s.baseUrl)
  const clockShown = (await screen(page, TIMER_PATH).locator('.sport__ring').innerText()).split('\n').find((l) => /\d\d:\d\d:\d\d/.test(l)) ?? ''
  await cdp.detach()
  await page.context().close()
  const worker = workerStart !== undefined && workerEnd !== undefined ? { startBytes: workerStart, endBytes: workerEnd } : undefined
  return {
    exercise: EXERCISE,
    startBytes,
    endBytes,
    growth: (endBytes - startBytes) / startBytes,
    braceletReports,
    clockShown: clockShown.trim(),
    ...(worker ? { worker } : {}),
  }
}
