import autocannon from 'autocannon'
import http from 'node:http'
import type { Stack } from '../e2e/support'
import type { Section } from './report'
import { CAPTCHA, DEMO_PASSWORD } from '../e2e/support'
import { encryptPassword, identityNo, publicKeyInScript } from '../service/test-support'

// An ordinary member's client/info while another address keeps sending wrong
// sign-ins to a mobile number that holds the most accounts a number may
// (each wrong sign-in checks the password against every one of them).

const ROUTE = '/app-cloud/api/client/info'
const CONNECTIONS = 10
/**
 * The same variable sets the length of the service load, but the default here is 10 s, not 5 s.
 */
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)
/** As many as ACCOUNTS_PER_PHONE allows by default. */
const ACCOUNTS = 10
const FLOODED = '13900000777'
/** The attacker's address (any loopback address reaches the service). */
const ATTACKER = '127.0.0.2'
/**
 * Sign-ins in flight at once: each loop waits for its reply before sending the next.
 */
const ATTACKER_CONCURRENCY = 8
const BUDGET_P99_MS = 25

export interface SignInFloodFigures {
  accounts: number
  p99: number
  failed: number
  /** the attacker's sign-ins in the time, by status */
  attempts: Record<string, number>
}

function send(base: string, method: string, path: string, opts: { headers?: Record<string, string>; body?: unknown; from?: string | undefined } = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const u = new URL(path, base)
    const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body)
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method,
        localAddress: opts.from,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...opts.headers },
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

async function encrypter(base: string): Promise<(text: string) => string> {
  const key = publicKeyInScript((await send(base, 'GET', '/runtime-config.js')).body)
  return (text) => encryptPassword(key, text)
}

/**
 * Each attempt fetches a captcha of its own and sends its id back in a header, so one sign-in
 * costs two requests, both from the same address.
 */
async function signIn(base: string, encrypt: (t: string) => string, phone: string, password: string, from?: string) {
  const captcha = await send(base, 'GET', '/api/captcha', { from })
  return send(base, 'POST', '/api/auth/password/client', {
    from,
    headers: { captcha_id: String(captcha.headers['captcha_id'] ?? '') },
    body: { username: phone, password: encrypt(password), captcha: CAPTCHA },
  })
}

export async function measureSignInFlood(s: Stack): Promise<SignInFloodFigures> {
  const url = new URL(ROUTE, s.baseUrl)
  if (url.hostname !== '127.0.0.1') throw new Error('the load is only ever run against loopback')
  const encrypt = await encrypter(s.baseUrl)
  // Each account gets its own name and identity number but the same phone. They register from a
  // third address, apart from both the member and the flood.
  for (let i = 0; i < ACCOUNTS; i++) {
    const r = await send(s.baseUrl, 'POST', '/app-cloud/api/register', {
      from: '127.0.0.3',
      body: {
        name: `压测${i}`,
        identifyNo: identityNo(900 + i),
        sex: 'MALE',
        phone: FLOODED,
        newPassword: 'abc123',
        birthday: '1985-01-01',
        height: 170,
        weight: 60,
      },
    })
    if (r.status !== 200) throw new Error(`registration ${i} refused: ${r.body}`)
  }
  const member = await signIn(s.baseUrl, encrypt, '13800000001', DEMO_PASSWORD)
  const token = (JSON.parse(member.body) as { id_token?: string }).id_token
  if (!token) throw new Error(`no token for the member: ${member.body}`)

  // Checked at the top of each loop, so clearing it lets a sign-in already under way finish and be
  // counted.
  let flooding = true
  const attempts: Record<string, number> = {}
  const attacker = async () => {
    while (flooding) {
      // A connection failure is counted as status 0 instead of ending the loop, so the flood keeps
      // its strength.
      const r = await signIn(s.baseUrl, encrypt, FLOODED, 'wrong-password', ATTACKER).catch(() => ({ status: 0 }))
      attempts[r.status] = (attempts[r.status] ?? 0) + 1
    }
  }
  // Calling the function starts it, so all eight loops are already sending when the load begins.
  const attackers = Array.from({ length: ATTACKER_CONCURRENCY }, attacker)
  const headers = { authorization: 'Bearer ' + token }
  // The load generator has two threads of its own, because this thread is busy encrypting the
  // flood's passwords and would otherwise add to the latencies.
  const r = await autocannon({ url: url.href, connections: CONNECTIONS, duration: SECONDS, headers, workers: 2 })
  flooding = false
  // Waits for the last replies, so the counts are final when returned.
  await Promise.all(attackers)
  return { accounts: ACCOUNTS, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts, attempts }
}

// A member's correct sign-in, from a phone that signed in before, while wrong ones flood six other numbers, each
// holding ten accounts, with as many as each number may take in a minute
// (sixty sign-ins, six hundred password checks), every number from an address of its own.
const FLOOD_NUMBERS = 6
const WRONG_PER_NUMBER = 10
const MEMBER_SIGN_INS = 5
const BUDGET_SIGN_IN_P99_MS = 1000

export interface FairSignInFigures {
  /** the member's sign-ins, in ms */
  times: number[]
  /** the slowest of them (a handful of sign-ins has no p99) */
  slowest: number
  failed: number
  /** the flood's sign-ins, by status */
  flood: Record<string, number>
}

export async function measureFairSignIn(s: Stack): Promise<FairSignInFigures> {
  const encrypt = await encrypter(s.baseUrl)
  const numbers = Array.from({ length: FLOOD_NUMBERS }, (_, n) => `1390000${String(800 + n).padStart(4, '0')}`)
  for (const [n, phone] of numbers.entries()) {
    for (let i = 0; i < ACCOUNTS; i++) {
      const r = await send(s.baseUrl, 'POST', '/app-cloud/api/register', {
        from: `127.0.1.${n + 1}`,
        body: {
          name: `压测${n}${i}`,
          identifyNo: identityNo(1000 + n * ACCOUNTS + i),
          sex: 'MALE',
          phone,
          newPassword: 'abc123',
          birthday: '1985-01-01',
          height: 170,
          weight: 60,
        },
      })
      if (r.status !== 200) throw new Error(`registration ${phone} ${i} refused: ${r.body}`)
    }
  }
  // the member's phone has signed in before (a phone never seen may find the checks' budget spent)
  const before = await signIn(s.baseUrl, encrypt, '13800000002', DEMO_PASSWORD, '127.0.0.5')
  const device = String(before.headers['device-cookie'] ?? '')
  const flood: Record<string, number> = {}
  const wrong = numbers.flatMap((phone, n) =>
    Array.from({ length: WRONG_PER_NUMBER }, async () => {
      const r = await signIn(s.baseUrl, encrypt, phone, 'wrong-password', `127.0.2.${n + 1}`).catch(() => ({ status: 0 }))
      flood[r.status] = (flood[r.status] ?? 0) + 1
    }),
  )
  // the flood's checks are queued before the member asks
  await new Promise((r) => setTimeout(r, 200))
  const times: number[] = []
  let failed = 0
  for (let i = 0; i < MEMBER_SIGN_INS; i++) {
    const captcha = await send(s.baseUrl, 'GET', '/api/captcha', { from: '127.0.0.5' })
    const started = performance.now()
    const r = await send(s.baseUrl, 'POST', '/api/auth/password/client', {
      from: '127.0.0.5',
      headers: { captcha_id: String(captcha.headers['captcha_id'] ?? ''), 'device-cookie': device },
      body: { username: '13800000002', password: encrypt(DEMO_PASSWORD), captcha: CAPTCHA },
    })
    times.push(Math.round(performance.now() - started))
    if (r.status !== 200) failed++
  }
  await Promise.all(wrong)
  return { times, slowest: Math.max(...times), failed, flood }
}

// A member's sign-in from a phone that has signed in before, while wrong
// sign-ins to as many numbers (none holding an account: each costs a check
// all the same) arrive at once, each from an address of its own, so that
// every per-address and per-number limit lets them through. Their captchas
// and encrypted passwords are made first: only the checks compete.
const SPREAD = Number(process.env.BENCH_SPREAD_NUMBERS ?? 1500)
const SPREAD_MEMBER = '13800000001'
const BUDGET_SPREAD_MS = 1000

export interface SpreadFloodFigures {
  numbers: number
  /** the member's sign-ins from a known phone, in ms, and how many were not 200 */
  known: number[]
  knownFailed: number
  /** one sign-in of the member from a phone never seen before: status and ms */
  unknown: { status: number; ms: number }
  /** the flood's sign-ins, by status */
  flood: Record<string, number>
  /** from the first wrong sign-in sent to the last answered */
  floodMs: number
}

/** Runs `make` for 0 … n-1, `atOnce` at a time, in order. */
async function inTurns<T>(n: number, atOnce: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < n; i += atOnce) out.push(...(await Promise.all(Array.from({ length: Math.min(atOnce, n - i) }, (_, k) => make(i + k)))))
  return out
}

export async function measureSpreadFlood(s: Stack): Promise<SpreadFloodFigures> {
  if (new URL(s.baseUrl).hostname !== '127.0.0.1') throw new Error('the load is only ever run against loopback')
  const encrypt = await encrypter(s.baseUrl)
  // the member's phone signed in before, and keeps the device cookie it was handed
  const first = await signIn(s.baseUrl, encrypt, SPREAD_MEMBER, DEMO_PASSWORD, '127.0.0.6')
  const device = String(first.headers['device-cookie'] ?? '')
  if (first.status !== 200 || !device) throw new Error(`the member's first sign-in gave no device cookie: ${first.status} ${first.body}`)
  const from = (i: number) => `127.0.${10 + Math.floor(i / 200)}.${1 + (i % 200)}`
  const captchas = await inTurns(SPREAD, 50, async (i) => String((await send(s.baseUrl, 'GET', '/api/captcha', { from: from(i) })).headers['captcha_id'] ?? ''))
  const wrong = Array.from({ length: SPREAD }, () => encrypt('wrong-password'))
  const flood: Record<string, number> = {}
  const floodStarted = performance.now()
  const sent = captchas.map((id, i) =>
    send(s.baseUrl, 'POST', '/api/auth/password/client', {
      from: from(i),
      headers: { captcha_id: id },
      body: { username: `137${String(i).padStart(8, '0')}`, password: wrong[i], captcha: CAPTCHA },
    }).then(
      (r) => (flood[r.status] = (flood[r.status] ?? 0) + 1),
      () => (flood[0] = (flood[0] ?? 0) + 1),
    ),
  )
  // the flood is under way before the member asks
  await new Promise((r) => setTimeout(r, 50))
  const timed = async (headers: Record<string, string>, address: string) => {
    const captcha = await send(s.baseUrl, 'GET', '/api/captcha', { from: address })
    const started = performance.now()
    const r = await send(s.baseUrl, 'POST', '/api/auth/password/client', {
      from: address,
      headers: { ...headers, captcha_id: String(captcha.headers['captcha_id'] ?? '') },
      body: { username: SPREAD_MEMBER, password: encrypt(DEMO_PASSWORD), captcha: CAPTCHA },
    })
    return { status: r.status, ms: Math.round(performance.now() - started) }
  }
  const known: number[] = []
  let knownFailed = 0
  for (let i = 0; i < MEMBER_SIGN_INS; i++) {
    const r = await timed({ 'device-cookie': device }, '127.0.0.6')
    known.push(r.ms)
    if (r.status !== 200) knownFailed++
  }
  const unknown = await timed({}, '127.0.0.7')
  await Promise.all(sent)
  return { numbers: SPREAD, known, knownFailed, unknown, flood, floodMs: Math.round(performance.now() - floodStarted) }
}

export async function signInFlood(s: Stack): Promise<Section> {
  const fair = await measureFairSignIn(s)
  const spread = await measureSpreadFlood(s)
  const f = await measureSignInFlood(s)
  const byStatus = (counts: Record<string, number>) =>
    Object.entries(counts)
      .map(([k, n]) => `${k}: ${n}`)
      .join(', ')
  return {
    title: `Wrong sign-ins to a number with ${f.accounts} accounts, from another address (${SECONDS} s)`,
    rows: [
      [`client/info p99, ${CONNECTIONS} connections`, `${f.p99} ms (${f.failed} failed)`],
      [
        `a member's sign-in while ${FLOOD_NUMBERS * WRONG_PER_NUMBER} wrong ones flood ${FLOOD_NUMBERS} numbers of ${ACCOUNTS} accounts`,
        `slowest of ${fair.times.length} ${fair.slowest} ms (${fair.times.join(', ')} ms; ${fair.failed} failed; flood ${Object.entries(fair.flood)
          .map(([k, n]) => `${k}: ${n}`)
          .join(', ')})`,
      ],
      [
        `a member's sign-in from a known phone while ${spread.numbers} wrong ones go to ${spread.numbers} numbers at once`,
        `max ${Math.max(...spread.known)} ms (${spread.known.join(', ')} ms; ${spread.knownFailed} failed; flood ${byStatus(spread.flood)}, answered in ${spread.floodMs} ms)`,
      ],
      ['the same member from a phone never seen, meanwhile', `${spread.unknown.status} in ${spread.unknown.ms} ms`],
      [
        "the attacker's sign-ins by status",
        Object.entries(f.attempts)
          .map(([k, n]) => `${k}: ${n}`)
          .join(', '),
      ],
    ],
    budgets: [
      [`client/info p99 ≤ ${BUDGET_P99_MS} ms under wrong sign-ins, every reply 2xx`, f.p99 <= BUDGET_P99_MS && f.failed === 0],
      [
        `a member's slowest sign-in ≤ ${BUDGET_SIGN_IN_P99_MS} ms under the flood of wrong ones, every one 200`,
        fair.slowest <= BUDGET_SIGN_IN_P99_MS && fair.failed === 0,
      ],
      [
        `a known phone's sign-in ≤ ${BUDGET_SPREAD_MS} ms under ${spread.numbers} wrong ones to as many numbers, every one 200`,
        Math.max(...spread.known) <= BUDGET_SPREAD_MS && spread.knownFailed === 0,
      ],
    ],
  }
}
