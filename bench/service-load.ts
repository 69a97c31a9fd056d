import autocannon from 'autocannon'
import type { Stack } from '../e2e/support'

// The service under load: GET /app-cloud/api/client/info with a valid token,
// 50 connections on loopback for a fixed time.

const ROUTE = '/app-cloud/api/client/info'
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)

export interface ServiceLoadFigures {
  connections: number
  seconds: number
  requestsPerSecond: number
  p50: number
  p99: number
  max: number
  requests: number
  /** replies that were not 2xx, plus connection errors and time-outs */
  failed: number
}

/** The token the app stored after signing in through the sign-in screen. */
async function memberToken(s: Stack): Promise<string> {
  const page = await s.newPage()
  await s.signIn(page, '13800000001', '张伟')
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""') as string)
  await page.context().close()
  if (!token) throw new Error('no token after signing in')
  return token
}

export async function measureServiceLoad(s: Stack): Promise<ServiceLoadFigures> {
  const url = new URL(ROUTE, s.baseUrl)
  if (url.hostname !== '127.0.0.1') throw new Error('the load is only ever run against loopback')
  const headers = { authorization: 'Bearer ' + (await memberToken(s)) }
  // the load generator runs on two threads of its own, so that its own event
  // loop is not what the latency figures measure
  const workers = 2
  // a short warm-up so the figures are of the steady state, not of the first compile
  await autocannon({ url: url.href, connections: CONNECTIONS, duration: 2, headers, workers })
  const r = await autocannon({ url: url.href, connections: CONNECTIONS, duration: SECONDS, headers, workers })
  return {
    connections: CONNECTIONS,
    seconds: SECONDS,
    requestsPerSecond: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    requests: r['2xx'] + r.non2xx,
    failed: r.non2xx + r.errors + r.timeouts,
  }
}
