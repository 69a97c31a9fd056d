// The benchmark of what a member gets from the production build: bytes as
// served and page loads on a phone network against a Vue + Vant floor built
// in the same run, tap-to-paint times, page timings with the CPU slowed 4×,
// the JS heap over a simulated 30-minute workout, and the service under load
// (one worker and the default workers, request log on, a member with 100×
// the demo history), on SQLite and on PostgreSQL. Prints the figures and the budgets; exits non-zero when
// a budget fails.
//
// Each part is one entry of PARTS and answers a Section (figures and budgets).
import path from 'node:path'
import { startStack, type Stack } from '../e2e/support'
import { measureDelivery } from './delivery'
import { measurePostgres } from './engines'
import { measureInteractions } from './interactions'
import { measurePageLoad } from './page-load'
import { printReport, type Section } from './report'
import { measureService } from './service-figures'
import { signInFlood } from './sign-in-flood'
import { mb, ms } from './stats'
import { measureWorkoutHeap } from './workout-heap'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const root = path.resolve('.')
const BUDGET = { tapMs: 100, chartsDrawnMs: 1500, heapGrowth: 0.1 }

interface Bench {
  stack: Stack
  root: string
  runs: number
  /** a line of progress (on stderr, so the report itself stays clean) */
  progress: (what: string) => void
}

async function pageTimings({ stack, runs }: Bench): Promise<Section> {
  const load = await measurePageLoad(stack, runs)
  const i = await measureInteractions(stack, runs)
  return {
    title: `Page timings (${runs} runs, CPU 4×, loopback)`,
    rows: [
      ['navigation → sign-in drawn', ms(load.signInDrawn)],
      ['"登录" → greeting drawn', ms(load.greeting)],
      // CDP's CPU slowdown reaches the page, not the chart worker's thread: the worker's share runs at this machine's speed
      [
        'home shown → home charts drawn (chart worker not slowed)',
        load.homeChartsDrawn !== undefined ? `${ms(load.homeChartsDrawn)} (${load.homeCharts} charts)` : 'not drawn',
      ],
      ['tab 首页 → 我的, tap to next paint', ms(i.tabSwitchAway)],
      ['tab 我的 → 首页, tap to next paint', ms(i.tabSwitch)],
      ['"健康评估" tapped: to next paint / report shown', `${ms(i.reportTap)} / ${ms(i.reportShown)}`],
    ],
    budgets: [
      ['home charts drawn in every run', load.homeChartsDrawn !== undefined],
      [
        `home charts drawn ≤ ${BUDGET.chartsDrawnMs} ms after home is shown (chart worker at this machine's speed)`,
        load.homeChartsDrawn !== undefined && load.homeChartsDrawn <= BUDGET.chartsDrawnMs,
      ],
      [`tab switch ≤ ${BUDGET.tapMs} ms, both ways`, i.tabSwitch <= BUDGET.tapMs && i.tabSwitchAway <= BUDGET.tapMs],
      [`"健康评估" tap to next paint ≤ ${BUDGET.tapMs} ms`, i.reportTap <= BUDGET.tapMs],
    ],
  }
}

async function workoutHeap({ stack }: Bench): Promise<Section> {
  const heap = await measureWorkoutHeap(stack)
  const pct = `${heap.growth >= 0 ? '+' : ''}${(heap.growth * 100).toFixed(1)} %`
  // the page and the chart worker together; unknown when the worker could not be read
  const both = heap.worker
    ? (heap.endBytes + heap.worker.endBytes - heap.startBytes - heap.worker.startBytes) / (heap.startBytes + heap.worker.startBytes)
    : undefined
  return {
    title: 'Workout heap (30 simulated minutes, S5 bracelet linked)',
    rows: [
      [`heap at start (${heap.exercise})`, mb(heap.startBytes)],
      ['heap after 30 minutes', `${mb(heap.endBytes)} (${pct}; ring ${heap.clockShown}, ${heap.braceletReports} bracelet reports)`],
      [
        'chart worker heap at start → after 30 minutes',
        heap.worker ? `${mb(heap.worker.startBytes)} → ${mb(heap.worker.endBytes)}` : 'no chart worker running (not measured)',
      ],
    ],
    budgets: [
      [`heap growth over the workout ≤ ${BUDGET.heapGrowth * 100} %`, heap.growth <= BUDGET.heapGrowth],
      [`page and chart worker together grow ≤ ${BUDGET.heapGrowth * 100} %`, both !== undefined && both <= BUDGET.heapGrowth],
    ],
  }
}

const PARTS: Record<string, (b: Bench) => Promise<Section>> = {
  delivery: ({ stack, root, runs }) => measureDelivery(stack, root, runs),
  pages: pageTimings,
  heap: workoutHeap,
  service: ({ root, progress }) => measureService(root, undefined, progress),
  postgres: ({ root, progress }) => measurePostgres(root, progress),
  flood: ({ stack }) => signInFlood(stack),
}

// BENCH_PARTS=delivery,pages runs only those parts (all of them by default)
const chosen = (process.env.BENCH_PARTS ?? Object.keys(PARTS).join(',')).split(',').map((p) => p.trim())
const unknown = chosen.filter((p) => !(p in PARTS))
if (unknown.length) throw new Error(`unknown BENCH_PARTS ${unknown.join(', ')}; known: ${Object.keys(PARTS).join(', ')}`)

const started = Date.now()
const progressOf = (part: string) => (what: string) => console.error(`[bench ${Math.round((Date.now() - started) / 1000)} s] ${part}: ${what}`)
const stack = await startStack()
const sections: Section[] = []
try {
  for (const name of chosen) {
    const progress = progressOf(name)
    progress('starting')
    const section = await PARTS[name]!({ stack, root, runs: RUNS, progress })
    progress(`done: ${section.budgets.filter(([, ok]) => !ok).length} budget(s) failing`)
    sections.push(section)
  }
} finally {
  await stack.stop()
}
if (!printReport(`norvel benchmark — ${RUNS} runs per page figure, headless Chromium`, sections)) process.exitCode = 1
