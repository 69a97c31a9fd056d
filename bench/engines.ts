import autocannon from 'autocannon'
import { constants, publicEncrypt } from 'node:crypto'
import { spawnService, untilListening } from '../service/test-process'
import { freshDatabase, startCluster } from '../service/test-postgres'
import { measureHistoryGrowth, type GrowthFigures } from './history-growth'
import type { ServiceLoadFigures } from './service-load'

// The service on each database engine, in the same run: a fresh service on
// SQLite and one on a throw-away PostgreSQL cluster, each under 50
// connections for a fixed time on GET /app-cloud/api/client/info and on a
// write route (POST /app-cloud/api/saveBraceletData, one new row per request).

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)

export type LoadFigures = Pick<ServiceLoadFigures, 'requestsPerSecond' | 'p50' | 'p99' | 'max' | 'failed'>

export interface EngineFigures {
  engine: 'SQLite' | 'PostgreSQL'
  read?: LoadFigures
  write?: LoadFigures
  growth?: GrowthFigures
  /** Why the engine was not measured. */
  missing?: string
}

async function signIn(base: string): Promise<{ token: string; clientId: number }> {
  const script = await (await fetch(base + '/runtime-config.js')).text()
  const b64 = /"rsaPublicKey":"([^"]+)"/.exec(script)![1]
  const key = `-----BEGIN PUBLIC KEY-----\n${b64.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`
  const captcha = (await fetch(base + '/api/captcha')).headers.get('captcha_id') ?? ''
  const password = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('Norvel2026')).toString('base64')
  const r = await fetch(base + '/api/auth/password/client', {
    method: 'POST',
    headers: { 'content-type': 'application/json', captcha_id: captcha },
    body: JSON.stringify({ username: '13800000001', password, captcha: 'AB12' }),
  })
  const { id_token } = (await r.json()) as { id_token: string }
  const info = (await (await fetch(base + '/app-cloud/api/client/info', { headers: { authorization: `Bearer ${id_token}` } })).json()) as { id: number }
  return { token: id_token, clientId: info.id }
}

async function load(opts: { url: string; method?: 'GET' | 'POST'; headers: Record<string, string>; body?: string }): Promise<LoadFigures> {
  const run = (duration: number) => autocannon({ ...opts, connections: CONNECTIONS, duration, workers: 2 })
  await run(2)
  const r = await run(SECONDS)
  return { requestsPerSecond: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, failed: r.non2xx + r.errors + r.timeouts }
}

async function measure(env: Record<string, string>): Promise<{ read: LoadFigures; write: LoadFigures }> {
  const host = await spawnService({ DIST_DIR: 'dist', ...env })
  try {
    await untilListening(host)
    const { token, clientId } = await signIn(host.url)
    const headers = { authorization: `Bearer ${token}` }
    const read = await load({ url: host.url + '/app-cloud/api/client/info', headers })
    const write = await load({
      url: host.url + '/app-cloud/api/saveBraceletData',
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ client: { id: clientId }, type: 'SPORT', calorie: 12.5, stageFirst: 0, hearts: '72,80,91', step: 1200 }),
    })
    return { read, write }
  } finally {
    await host.stop()
  }
}

export async function measureEngines(): Promise<EngineFigures[]> {
  const out: EngineFigures[] = [{ engine: 'SQLite', ...(await measure({})), growth: await measureHistoryGrowth('SQLite') }]
  let cluster
  try {
    cluster = await startCluster()
  } catch (e) {
    out.push({ engine: 'PostgreSQL', missing: (e as Error).message })
    return out
  }
  try {
    const url = await freshDatabase(cluster.url, 'norvel_bench')
    const growth = await measureHistoryGrowth('PostgreSQL', await freshDatabase(cluster.url, 'norvel_growth'))
    out.push({ engine: 'PostgreSQL', ...(await measure({ DATABASE_URL: url })), growth })
  } finally {
    await cluster.stop()
  }
  return out
}

const PG_P99_MS = 15

/** The figures as rows of the benchmark's table. */
export function engineRows(engines: EngineFigures[]): [string, string][] {
  const rows: [string, string][] = []
  const fig = (f: LoadFigures) => `${Math.round(f.requestsPerSecond)} req/s, p50 / p99 / max ${f.p50} / ${f.p99} / ${f.max} ms, ${f.failed} failed`
  for (const e of engines) {
    if (e.missing || !e.read || !e.write) {
      rows.push([`${e.engine}: not measured`, e.missing ?? ''])
      continue
    }
    rows.push([`${e.engine} client/info, ${CONNECTIONS} conn., ${SECONDS} s`, fig(e.read)])
    rows.push([`${e.engine} saveBraceletData (write), ${CONNECTIONS} conn.`, fig(e.write)])
    if (e.growth)
      rows.push([`${e.engine} getTrainData p99, history 1× / 100×`, `${e.growth.p99At1} / ${e.growth.p99At100} ms (${e.growth.rowsAt100} rows at 100×)`])
  }
  return rows
}

/** getTrainData at 100× a member's history within 3× its p99 at 1×, on each engine. */
export function growthBudget(engines: EngineFigures[]): [string, boolean] {
  const measured = engines.filter((e) => e.growth)
  return [
    'getTrainData p99 at 100× history ≤ 3× its p99 at 1×, on both engines',
    measured.length === 2 && measured.every((e) => e.growth!.p99At100 <= 3 * e.growth!.p99At1),
  ]
}

/** PostgreSQL's client/info p99 within its budget, every reply 2xx on both engines. */
export function engineBudget(engines: EngineFigures[]): [string, boolean] {
  const pg = engines.find((e) => e.engine === 'PostgreSQL')
  const clean = engines.every((e) => !e.read || (e.read.failed === 0 && e.write!.failed === 0))
  return [`PostgreSQL client/info p99 ≤ ${PG_P99_MS} ms; reads and writes on both engines all 2xx`, Boolean(pg?.read && pg.read.p99 <= PG_P99_MS) && clean]
}
