import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../e2e/support'

// The service under load, started as `npm start` starts it (request log
// lines on, written to a pipe that is read and dropped), with one worker or
// the default number, on a database prepared beforehand. 50 connections on
// loopback for a fixed time, after a short warm-up.

const CONNECTIONS = 50
export const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5)
/**
 * The load generator's own threads (`BENCH_LOAD_THREADS`; half the CPUs, 2 to 6):
 * reading replies of tens of kilobytes at tens of thousands a second is work
 * of its own, and a generator that cannot keep up measures itself, not the service.
 */
export const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? Math.min(6, Math.max(2, Math.floor(os.cpus().length / 2))))

export interface LoadFigures {
  requestsPerSecond: number
  p50: number
  p99: number
  max: number
  requests: number
  /** replies that were not 2xx, plus connection errors and time-outs */
  failed: number
}

export interface RunningService {
  baseUrl: string
  workers: number
  stop(): Promise<void>
}

/** Starts the service on `dataDir`; `workers` undefined takes the service's default; `extra` adds settings (DATABASE_URL). */
export async function startService(root: string, dataDir: string, workers?: number, extra: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(root, 'dist'), ...extra }
  // measured with the request log an operator turns on
  env.LOG_REQUESTS = '1'
  delete env.WORKERS
  if (workers !== undefined) env.WORKERS = String(workers)
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/main.ts')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let banner = ''
  child.stdout.on('data', (d: Buffer) => {
    if (banner.length < 4000) banner += d
  })
  child.stderr.resume()
  const baseUrl = `http://127.0.0.1:${port}`
  const until = Date.now() + 30000
  // listening once the banner names the workers (every worker is up by then)
  while (!/worker/.test(banner)) {
    if (child.exitCode !== null || Date.now() > until) throw new Error('service did not start: ' + banner)
    await new Promise((r) => setTimeout(r, 100))
  }
  const shown = /\((\d+) worker/.exec(banner)
  return {
    baseUrl,
    workers: shown ? Number(shown[1]) : (workers ?? 0),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

export interface LoadRequest {
  method?: 'GET' | 'POST'
  path: string
  token: string
  body?: unknown
}

export async function measureLoad(baseUrl: string, req: LoadRequest, seconds = LOAD_SECONDS): Promise<LoadFigures> {
  const url = new URL(req.path, baseUrl)
  if (url.hostname !== '127.0.0.1') throw new Error('the load is only ever run against loopback')
  const headers: Record<string, string> = { authorization: 'Bearer ' + req.token, 'accept-encoding': 'br, gzip' }
  if (req.body !== undefined) headers['content-type'] = 'application/json'
  // a list read again is asked for as the app asks: with the ETag of its last reply (answered 304 while it stands)
  const etag = (req.method ?? 'GET') === 'GET' ? (await fetch(url, { headers })).headers.get('etag') : null
  if (etag) headers['if-none-match'] = etag
  const opts = {
    url: url.href,
    method: req.method ?? 'GET',
    headers,
    ...(req.body === undefined ? {} : { body: JSON.stringify(req.body) }),
    connections: CONNECTIONS,
    // the load generator runs on threads of its own, so that its own
    // event loop is not what the latency figures measure
    workers: LOAD_THREADS,
  }
  await autocannon({ ...opts, duration: 1 })
  const r = await autocannon({ ...opts, duration: seconds })
  const answered = r['2xx'] + r.non2xx
  // (a 304 is the answer a conditional read asks for)
  const refused = r.non2xx - (etag ? r['3xx'] : 0)
  // no reply at all within the time counts as endless, never as fast
  if (answered === 0) return { requestsPerSecond: 0, p50: Infinity, p99: Infinity, max: Infinity, requests: 0, failed: r.errors + r.timeouts }
  return {
    requestsPerSecond: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    requests: r['2xx'] + r.non2xx,
    failed: refused + r.errors + r.timeouts,
  }
}

export { CONNECTIONS }
