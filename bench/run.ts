// The benchmark of what a member gets from the production build: bytes as
// served and page loads on a phone network against a Vue + Vant floor built
// in the same run, tap-to-paint times, page timings with the CPU slowed 4×
// (the page through the debugging protocol, the chart worker by a CPU quota),
// the JS heap over a simulated 30-minute workout, and the service under load
// (one worker and the default workers, request log on, a member with 100×
// the demo history), on SQLite and on PostgreSQL, and that member's data export. Prints the figures and the budgets; exits non-zero when
// a budget fails.
//
// Each part is one entry of PARTS and answers a Section (figures and budgets).
import path from 'node:path'
import { startStack, type Stack } from '../e2e/support'
import { measureDelivery } from './delivery'
import { measureExport } from './export-figures'
import { measureFirstTap } from './first-tap'
import { measurePostgres } from './engines'
import { measureInteractions } from './interactions'
import { measureLighthouse } from './lighthouse'
import { MOBILE } from './mobile'
import { measurePageLoad } from './page-load'
import { printReport, type Section } from './report'
import { measureService } from './service-figures'
import { signInFlood } from './sign-in-flood'
import { mb, ms } from './stats'
import { slowWorkers } from './worker-quota'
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

async function pageTimings({ stack, runs, progress }: Bench): Promise<Section> {
  // the page is slowed through the debugging protocol, the chart worker by a CPU quota (worker-quota.ts)
  const quota = slowWorkers(MOBILE.cpuSlowdown)
  if (!quota.active) progress('no CPU quota available (needs root and cgroup v1 cpu): the chart worker runs at full speed')
  const measured = async () => {
    try {
      return { load: await measurePageLoad(stack, runs), i: await measureInteractions(stack, runs) }
    } finally {
      quota.stop()
    }
  }
  const { load, i } = await measured()
  const periods = quota.periods()
  const worker = quota.active ? `chart worker held to 1/${MOBILE.cpuSlowdown} of a core` : 'chart worker NOT slowed: no CPU quota on this machine'
  const taps: [string, number][] = [
    ['tab switch, both ways', Math.max(i.tabSwitch, i.tabSwitchAway)],
    ['"健康评估" tap', i.reportTap],
    ['历史血压 chart tap', i.chartTap],
    ['运动数据 period tab', i.periodSwitch],
    ['"我要预约" tap', i.bookingTap],
  ]
  return {
    title: `Page timings (${runs} runs, CPU 4×, loopback)`,
    rows: [
      ['navigation → sign-in drawn', ms(load.signInDrawn)],
      ['"登录" → greeting drawn', ms(load.greeting)],
      [
        `home shown → home charts drawn (${worker})`,
        load.homeChartsDrawn !== undefined ? `${ms(load.homeChartsDrawn)} (${load.homeCharts} charts)` : 'not drawn',
      ],
      ['tab 首页 → 我的, tap to next paint', ms(i.tabSwitchAway)],
      ['tab 我的 → 首页, tap to next paint', ms(i.tabSwitch)],
      ['"健康评估" tapped: to next paint / report shown', `${ms(i.reportTap)} / ${ms(i.reportShown)}`],
      ['历史血压 chart tapped: to next paint / tooltip words there (drawn by the worker)', `${ms(i.chartTap)} / ${ms(i.tooltipShown)}`],
      ['运动数据 日 → 周 → 月, tap to next paint (the slower)', ms(i.periodSwitch)],
      ['"我要预约" → 检测预约: to next paint / booking rows shown', `${ms(i.bookingTap)} / ${ms(i.bookingShown)}`],
      [
        'chart worker threads slowed: quota periods run in / held back',
        quota.active ? `${quota.threads()}: ${periods.ran} / ${periods.heldBack}` : 'not slowed',
      ],
    ],
    budgets: [
      ['home charts drawn in every run', load.homeChartsDrawn !== undefined],
      [
        `home charts drawn ≤ ${BUDGET.chartsDrawnMs} ms after home is shown (${worker})`,
        load.homeChartsDrawn !== undefined && load.homeChartsDrawn <= BUDGET.chartsDrawnMs,
      ],
      ...taps.map(([what, t]): [string, boolean] => [`${what} to next paint ≤ ${BUDGET.tapMs} ms`, t <= BUDGET.tapMs]),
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
  signin: ({ root, runs, progress }) => measureFirstTap(root, runs, progress),
  pages: pageTimings,
  heap: workoutHeap,
  service: ({ root, progress }) => measureService(root, undefined, progress),
  postgres: ({ root, progress }) => measurePostgres(root, progress),
  export: ({ progress }) => measureExport(progress),
  flood: ({ stack }) => signInFlood(stack),
  lighthouse: ({ stack, root }) => measureLighthouse(stack, root),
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
