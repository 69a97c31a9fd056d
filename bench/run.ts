// Benchmarks of the production build: what the first screen loads (gzipped),
// the time to the sign-in screen, from "登录" to the greeting and from the home
// tab to its charts drawn (headless Chromium, CPU slowed 4×), the JS heap over a
// simulated 30-minute workout, and the service's throughput and p99 latency
// under 50 connections on loopback. Prints the figures and the budgets; exits
// non-zero when a budget fails.
import path from 'node:path'
import { startStack } from '../e2e/support'
import { measurePageLoad } from './page-load'
import { measureServiceLoad } from './service-load'
import { kb, mb } from './stats'
import { measureWorkoutHeap } from './workout-heap'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BUDGET = { firstScreenBytes: 100 * 1024, heapGrowth: 0.1, p99Ms: 10 }
const dist = path.resolve('dist')

const s = await startStack()
try {
  const load = await measurePageLoad(s, dist, RUNS)
  const heap = await measureWorkoutHeap(s)
  const svc = await measureServiceLoad(s)

  const pct = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`
  const rows: [string, string][] = [
    ['first screen, JS + CSS gzipped', `${kb(load.firstScreenBytes)} (${load.firstScreenFiles.length} files)`],
    ['chart library in the first screen', load.chartInFirstScreen ? 'yes' : 'no'],
    ['chart chunk gzipped', load.chartChunkBytes !== undefined ? kb(load.chartChunkBytes) : 'not loaded'],
    ['navigation → sign-in drawn (median)', `${load.signInDrawn} ms`],
    ['"登录" → greeting drawn (median)', `${load.greeting} ms`],
    ['home shown → home charts drawn (median)', load.homeChartsDrawn !== undefined ? `${load.homeChartsDrawn} ms (${load.homeCharts} charts)` : 'not drawn'],
    [`workout heap at start (${heap.exercise}, S5 linked)`, mb(heap.startBytes)],
    [
      'workout heap after 30 simulated minutes',
      `${mb(heap.endBytes)} (${pct(heap.growth)}; ring ${heap.clockShown}, ${heap.braceletReports} bracelet reports)`,
    ],
    [
      `client/info, ${svc.connections} connections, ${svc.seconds} s`,
      `${Math.round(svc.requestsPerSecond)} req/s (${svc.requests} requests, ${svc.failed} failed)`,
    ],
    ['client/info latency p50 / p99 / max', `${svc.p50} / ${svc.p99} / ${svc.max} ms`],
  ]
  const budgets: [string, boolean][] = [
    [`first screen ≤ ${kb(BUDGET.firstScreenBytes)} gzipped, no chart library`, load.firstScreenBytes <= BUDGET.firstScreenBytes && !load.chartInFirstScreen],
    ['home charts drawn in every run', load.homeChartsDrawn !== undefined],
    [`heap growth over the workout ≤ ${BUDGET.heapGrowth * 100} %`, heap.growth <= BUDGET.heapGrowth],
    [`client/info p99 ≤ ${BUDGET.p99Ms} ms, every reply 2xx`, svc.p99 <= BUDGET.p99Ms && svc.failed === 0],
  ]

  console.log(`\nnorvel benchmark — ${RUNS} page-load runs, headless Chromium, CPU slowed 4×`)
  for (const [k, v] of rows) console.log(`  ${k.padEnd(46)} ${v}`)
  console.log('\nbudgets')
  for (const [k, ok] of budgets) console.log(`  ${ok ? 'holds' : 'FAILS'}  ${k}`)
  if (budgets.some(([, ok]) => !ok)) process.exitCode = 1
} finally {
  await s.stop()
}
