import { growth, HISTORY_TIMES, type HistoryData, type SeededMember } from './history'

// The growth table reads a quiet service, whose replies are kept warm: no
// member writes between the reads. A member's own write makes the next read
// of that list cold. Here each route is read right after a write of the same
// member to its list, once (a cold read: the member's screen opened after
// saving), and by many requests at once (concurrent misses: every one of them
// arrives before any has been answered), at 1× and at 100× history.
// Percentiles are given only where there are samples enough for them: the
// p90 of the single cold reads, the p99 of the concurrent ones.

/** Writes, then single cold reads, for each member and route. */
const COLD_READS = 40
/** Rounds of concurrent misses, each a write and then this many reads at once. */
const MISS_ROUNDS = 8
const AT_ONCE = 50

export interface ColdRoute {
  name: string
  path: string
  /** a write of the member that changes what the route answers */
  write: (m: SeededMember) => { path: string; body: unknown }
}

export const COLD_ROUTES: ColdRoute[] = [
  {
    name: 'exercise periods (getTrainData, week)',
    path: '/app-cloud/api/wx/getTrainData?type=week',
    write: (m) => ({
      path: '/app-cloud/api/wx/sport-time-grands',
      body: { client: { id: m.id }, times: 1800, cal: 240, sportName: '跑步', startTime: new Date().toISOString().slice(0, 19), sportType: 'OXYGEN' },
    }),
  },
  {
    name: 'scale history (get-H20B-list)',
    path: '/app-cloud/api/wx/get-H20B-list',
    write: () => ({ path: '/app-cloud/api/saveH20Data', body: { source: 1, weight: 70.2, pbf: 21.5, fs: 88 } }),
  },
]

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN
}

async function timed(baseUrl: string, path: string, token: string): Promise<number> {
  const started = performance.now()
  const r = await fetch(new URL(path, baseUrl), { headers: { authorization: 'Bearer ' + token, 'accept-encoding': 'br, gzip' } })
  await r.arrayBuffer()
  if (!r.ok) throw new Error(`${path}: ${r.status}`)
  return performance.now() - started
}

async function write(baseUrl: string, m: SeededMember, route: ColdRoute): Promise<void> {
  const w = route.write(m)
  const r = await fetch(new URL(w.path, baseUrl), {
    method: 'POST',
    headers: { authorization: 'Bearer ' + m.token, 'content-type': 'application/json' },
    body: JSON.stringify(w.body),
  })
  await r.arrayBuffer()
  if (!r.ok) throw new Error(`${w.path}: ${r.status}`)
}

interface ColdFigures {
  /** single reads right after a write: p50 and p90 */
  single: { p50: number; p90: number }
  /** concurrent reads right after a write: p50 and p99 */
  concurrent: { p50: number; p99: number }
}

async function coldFigures(baseUrl: string, m: SeededMember, route: ColdRoute): Promise<ColdFigures> {
  const single: number[] = []
  for (let i = 0; i < COLD_READS; i++) {
    await write(baseUrl, m, route)
    single.push(await timed(baseUrl, route.path, m.token))
  }
  const concurrent: number[] = []
  for (let i = 0; i < MISS_ROUNDS; i++) {
    await write(baseUrl, m, route)
    concurrent.push(...(await Promise.all(Array.from({ length: AT_ONCE }, () => timed(baseUrl, route.path, m.token)))))
  }
  return {
    single: { p50: percentile(single, 50), p90: percentile(single, 90) },
    concurrent: { p50: percentile(concurrent, 50), p99: percentile(concurrent, 99) },
  }
}

const r = (x: number) => Math.round(x)

/** Rows and budgets of the cold reads for `label` (an engine and its workers). */
export async function measureColdReads(
  baseUrl: string,
  h: HistoryData,
  label: string,
  budget: number,
  progress: (what: string) => void,
): Promise<{ rows: [string, string][]; budgets: [string, boolean][] }> {
  const rows: [string, string][] = []
  const budgets: [string, boolean][] = []
  for (const route of COLD_ROUTES) {
    progress(`${label}: ${route.name} after writes`)
    const at1 = await coldFigures(baseUrl, h['1×'], route)
    const at100 = await coldFigures(baseUrl, h['100×'], route)
    const single = growth(at1.single.p90, at100.single.p90)
    const concurrent = growth(at1.concurrent.p99, at100.concurrent.p99)
    rows.push([
      `${route.name} after a write, ${label}`,
      `one read p50/p90 ${r(at1.single.p50)}/${r(at1.single.p90)} ms at 1×, ${r(at100.single.p50)}/${r(at100.single.p90)} ms at ${HISTORY_TIMES}× (×${single.toFixed(2)}); ` +
        `${AT_ONCE} at once p50/p99 ${r(at1.concurrent.p50)}/${r(at1.concurrent.p99)} ms at 1×, ${r(at100.concurrent.p50)}/${r(at100.concurrent.p99)} ms at ${HISTORY_TIMES}× (×${concurrent.toFixed(2)})`,
    ])
    budgets.push(
      [`${route.name}, cold read after a write: p90 at ${HISTORY_TIMES}× ≤ ${budget}× its 1×, ${label}`, single <= budget],
      [`${route.name}, ${AT_ONCE} reads at once after a write: p99 at ${HISTORY_TIMES}× ≤ ${budget}× its 1×, ${label}`, concurrent <= budget],
    )
  }
  return { rows, budgets }
}
