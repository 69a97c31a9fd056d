import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { growth, prepareHistoryData, HISTORY_TIMES, type HistoryData } from './history'
import type { Section } from './report'
import { measureColdReads } from './cold-reads'
import { CONNECTIONS, LOAD_SECONDS, LOAD_THREADS, measureLoad, startService, type LoadFigures, type LoadRequest } from './service-load'

// The service under load as `npm start` runs it (request log on), with one
// worker and with the default workers. First the reads, on a quiet service
// (nothing written since it started): client/info, and each route a
// member's screens read for a member with a year of history and for one with
// a hundred times as much, whose p99 may grow at most 3× (the growth table),
// read warm, and then cold, right after the member's own write (cold-reads.ts).
// Then the writes, in services of their own, so that no read is measured
// right after them.

const BUDGET = { growth: 3, clientInfoP99Ms: 10, postgresClientInfoP99Ms: 15 }

/** The routes of the growth table: what the member's screens read. */
export const MEMBER_ROUTES: [string, string][] = [
  ['home history (getSwiperinfo)', '/app-cloud/api/wx/getSwiperinfo'],
  ['exercise periods (getTrainData, day)', '/app-cloud/api/wx/getTrainData?type=day'],
  ['exercise periods (getTrainData, week)', '/app-cloud/api/wx/getTrainData?type=week'],
  ['exercise periods (getTrainData, month)', '/app-cloud/api/wx/getTrainData?type=month'],
  ['scale history (get-H20B-list)', '/app-cloud/api/wx/get-H20B-list'],
  ['bookings (reserve-histories/list)', '/app-cloud/api/reserve-histories/list'],
  ['fitness report (getNpInfo)', '/app-cloud/api/wx/getNpInfo'],
  ['health documents (get-health-docs)', '/app-cloud/api/wx/get-health-docs'],
]

/**
 * Failures are shown only when there are some: 1234.6 req/s with latencies 3, 9 and 20 and none
 * failed reads "1235 req/s, p50/p99/max 3/9/20 ms".
 */
const line = (f: LoadFigures) => `${Math.round(f.requestsPerSecond)} req/s, p50/p99/max ${f.p50}/${f.p99}/${f.max} ms${f.failed ? `, ${f.failed} failed` : ''}`

/** The figures on SQLite in a fresh data folder, or, given `databaseUrl`, on that PostgreSQL database. */
export async function measureService(root: string, databaseUrl?: string, progress: (what: string) => void = () => {}): Promise<Section> {
  const engine = databaseUrl ? 'PostgreSQL' : 'SQLite'
  const extra: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {}
  const clientInfoBudget = databaseUrl ? BUDGET.postgresClientInfoP99Ms : BUDGET.clientInfoP99Ms
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-bench-'))
  const rows: [string, string][] = []
  const budgets: [string, boolean][] = []
  try {
    progress(`${engine}: seeding a 1× and a ${HISTORY_TIMES}× member`)
    const h: HistoryData = await prepareHistoryData(dataDir, databaseUrl)
    const counts = (m: HistoryData['1×']) => Object.values(m.rows).reduce((a, b) => a + b, 0)
    rows.push([
      `history rows, 1× / ${HISTORY_TIMES}× member`,
      `${counts(h['1×'])} / ${counts(h['100×'])} (timer reports ${h['1×'].rows.sport_records} / ${h['100×'].rows.sport_records})`,
    ])
    const write: LoadRequest = {
      method: 'POST',
      path: '/app-cloud/api/wx/sport-time-grands',
      token: h.demo.token,
      body: { client: { id: h.demo.id }, times: 1800, cal: 240, sportName: '跑步', startTime: '2026-01-05T07:00:00', sportType: 'OXYGEN' },
    }
    const failed: LoadFigures[] = []
    // reads, on a quiet service
    for (const workers of [1, undefined]) {
      const svc = await startService(root, dataDir, workers, extra)
      const label = `${engine}, ${svc.workers} worker${svc.workers > 1 ? 's' : ''}`
      try {
        progress(`${label}: client/info`)
        const info = await measureLoad(svc.baseUrl, { path: '/app-cloud/api/client/info', token: h.demo.token })
        failed.push(info)
        rows.push([`client/info, ${label}`, line(info)])
        if (workers === undefined) budgets.push([`client/info p99 ≤ ${clientInfoBudget} ms, ${label}`, info.p99 <= clientInfoBudget])
        // one worker: the exercise periods alone; the default workers: every member route
        const routes = workers === 1 ? MEMBER_ROUTES.filter(([, p]) => p.endsWith('type=week')) : MEMBER_ROUTES
        for (const [name, p] of routes) {
          progress(`${label}: ${name}`)
          // 1×, 100×, 1×, 100×: each member's better round, so that a burst of
          // load from elsewhere on the machine weighs on both alike
          const rounds: LoadFigures[] = []
          for (let r = 0; r < 2; r++)
            for (const m of [h['1×'], h['100×']]) rounds.push(await measureLoad(svc.baseUrl, { path: p, token: m.token }, Math.ceil(LOAD_SECONDS / 2)))
          failed.push(...rounds)
          const better = (x: LoadFigures, y: LoadFigures) => (x.p99 <= y.p99 ? x : y)
          const at1 = better(rounds[0]!, rounds[2]!)
          const at100 = better(rounds[1]!, rounds[3]!)
          const g = growth(at1.p99, at100.p99)
          rows.push([`${name}, ${label}`, `1×: ${line(at1)}; ${HISTORY_TIMES}×: ${line(at100)}; p99 ×${g.toFixed(2)}`])
          budgets.push([`${name}: p99 at ${HISTORY_TIMES}× ≤ ${BUDGET.growth}× its 1×, ${label} (${at100.p99} vs ${at1.p99} ms)`, g <= BUDGET.growth])
        }
        // the same lists read cold, right after the member's own write
        if (workers === undefined) {
          const cold = await measureColdReads(svc.baseUrl, h, label, BUDGET.growth, progress)
          rows.push(...cold.rows)
          budgets.push(...cold.budgets)
        }
      } finally {
        await svc.stop()
      }
    }
    // writes, last
    for (const workers of [1, undefined]) {
      const svc = await startService(root, dataDir, workers, extra)
      const label = `${engine}, ${svc.workers} worker${svc.workers > 1 ? 's' : ''}`
      try {
        progress(`${label}: writes`)
        const w = await measureLoad(svc.baseUrl, write)
        failed.push(w)
        rows.push([`write (POST sport-time-grands), ${label}`, line(w)])
      } finally {
        await svc.stop()
      }
    }
    budgets.push([`every reply 2xx, ${engine}`, failed.every((f) => f.failed === 0)])
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return {
    title: `Service on ${engine} under load (${CONNECTIONS} connections on ${LOAD_THREADS} generator threads, ${LOAD_SECONDS} s each, request log on)`,
    rows,
    budgets,
  }
}
