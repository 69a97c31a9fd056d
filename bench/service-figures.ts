/*
 * Prepares one data folder and its member histories, then starts the service on it twice, with one
 * worker and with the default count, and loads it with five reads and a write in each round. Every
 * load run gives a row of figures, while the budgets are judged from the collected results once
 * they are in. Inner and outer cleanup make sure the service has stopped before its folder is
 * deleted.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { prepareHistoryData, HISTORY_TIMES } from './history'
import type { Section } from './report'
import { CONNECTIONS, LOAD_SECONDS, measureLoad, startService, type LoadFigures, type LoadRequest } from './service-load'

// The service under load as `npm start` runs it (request log on), with one
// worker and with the default workers: the home route and getTrainData for a
// member with the demo history and one with 100× it, client/info, and a
// write route.

const BUDGET = { trainDataGrowth: 3, clientInfoP99Ms: 10, postgresClientInfoP99Ms: 15 }

/**
 * Failures are shown only when there are some: 1234.6 req/s with latencies 3, 9 and 20 and none
 * failed reads "1235 req/s, p50/p99/max 3/9/20 ms".
 */
const line = (f: LoadFigures) => `${Math.round(f.requestsPerSecond)} req/s, p50/p99/max ${f.p50}/${f.p99}/${f.max} ms${f.failed ? `, ${f.failed} failed` : ''}`

/** The figures on SQLite in a fresh data folder, or, given `databaseUrl`, on that PostgreSQL database. */
export async function measureService(root: string, databaseUrl?: string): Promise<Section> {
  const engine = databaseUrl ? 'PostgreSQL' : 'SQLite'
  const extra: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {}
  const clientInfoBudget = databaseUrl ? BUDGET.postgresClientInfoP99Ms : BUDGET.clientInfoP99Ms
  // Needed on PostgreSQL as well, since startService takes a data folder whichever engine is used.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-bench-'))
  const rows: [string, string][] = []
  const budgets: [string, boolean][] = []
  try {
    const h = await prepareHistoryData(dataDir, databaseUrl)
    rows.push(['training sessions, demo member / 100× member', `${h.trainings1x} / ${h.trainings100x}`])
    const reads: [string, LoadRequest][] = [
      ['client/info', { path: '/app-cloud/api/client/info', token: h.token1x }],
      ['home history (getSwiperinfo), 1×', { path: '/app-cloud/api/wx/getSwiperinfo', token: h.token1x }],
      [`home history (getSwiperinfo), ${HISTORY_TIMES}×`, { path: '/app-cloud/api/wx/getSwiperinfo', token: h.token100x }],
      ['getTrainData (week), 1×', { path: '/app-cloud/api/wx/getTrainData?type=week', token: h.token1x }],
      [`getTrainData (week), ${HISTORY_TIMES}×`, { path: '/app-cloud/api/wx/getTrainData?type=week', token: h.token100x }],
    ]
    const write: LoadRequest = {
      method: 'POST',
      path: '/app-cloud/api/wx/sport-time-grands',
      token: h.token1x,
      body: { client: { id: h.id1x }, times: 1800, cal: 240, sportName: '跑步', startTime: '2026-01-05T07:00:00', sportType: 'OXYGEN' },
    }
    // With undefined, startService leaves WORKERS unset and the service picks its own number; the
    // label therefore takes the count from the running service.
    for (const workers of [1, undefined]) {
      const svc = await startService(root, dataDir, workers, extra)
      const label = `${engine}, ${svc.workers} worker${svc.workers > 1 ? 's' : ''}`
      const got: Record<string, LoadFigures> = {}
      try {
        for (const [name, req] of reads) {
          got[name] = await measureLoad(svc.baseUrl, req)
          rows.push([`${name}, ${label}`, line(got[name])])
        }
        // the write last: its rows would otherwise count in the reads above
        const w = await measureLoad(svc.baseUrl, write)
        rows.push([`write (POST sport-time-grands), ${label}`, line(w)])
        budgets.push([`every reply 2xx, ${label}`, [...Object.values(got), w].every((f) => f.failed === 0)])
      } finally {
        await svc.stop()
      }
      // Looked up by the exact names given in `reads`, so a name changed there must change here
      // too.
      const t1 = got['getTrainData (week), 1×']
      const t100 = got[`getTrainData (week), ${HISTORY_TIMES}×`]
      // The floor of 1 ms keeps a very fast 1× figure from making the limit impossible: a p99 of 0
      // ms still allows 3 ms, and 4 ms allows 12 ms.
      budgets.push([
        `getTrainData p99 at ${HISTORY_TIMES}× ≤ ${BUDGET.trainDataGrowth}× its p99 at 1×, ${label} (${t100.p99} vs ${t1.p99} ms)`,
        t100.p99 <= BUDGET.trainDataGrowth * Math.max(1, t1.p99),
      ])
      // Judged with the default workers only; the one-worker figure still appears in the rows.
      if (workers === undefined) budgets.push([`client/info p99 ≤ ${clientInfoBudget} ms, ${label}`, got['client/info'].p99 <= clientInfoBudget])
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { title: `Service on ${engine} under load (${CONNECTIONS} connections, ${LOAD_SECONDS} s each, request log on)`, rows, budgets }
}
