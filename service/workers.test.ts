import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth/tokens'
import { openDatabase } from './db'
import { SCREENING_GROUP, saveAnswerSet } from './db/questionnaire-repo'
import { openDates } from './db/reservations-repo'
import { seedDemo } from './db/seed'
import { identityNo, TEST_ENGINE } from './test-support'
import { itemAt } from './lists'

// Races between worker processes: the real service with two workers sharing
// the port and the database. While the test holds the database's write lock,
// every request reads what it needs and waits for the lock; when the lock is
// let go, the requests write one after the other. A check and its write that
// are not one immediate transaction then decide on stale reads (two bookings
// of one place, or a failure when the write finds the data changed).
// The lock held here is SQLite's; on PostgreSQL the same races between hosts
// are in multi-host.test.ts.

const WORKERS = 2
let dir: string
let base: string
let service: ChildProcess
let db: Database.Database

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/** The place to book: the first open date of the main site, its first period with room for one. */
let place: { site: number; period: number; date: string }
const tokens: string[] = []

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Sends the requests while the test holds the write lock, lets it go, and
 * gives back the replies. With `lockWhen`, the lock is taken only once that
 * holds: a registration first counts itself against the address limit (a
 * write), then hashes the password, then checks and inserts.
 */
async function race(requests: (() => Promise<Response>)[], lockWhen?: () => boolean): Promise<{ status: number; detail: string | undefined }[]> {
  if (!lockWhen) db.exec('BEGIN IMMEDIATE')
  const replies = requests.map((send) => send().then(async (r) => ({ status: r.status, detail: ((await r.json()) as { detail?: string }).detail })))
  if (lockWhen) {
    for (const end = Date.now() + 10_000; !lockWhen() && Date.now() < end;) await pause(1)
    db.exec('BEGIN IMMEDIATE')
  }
  // time for every request to reach the lock
  await pause(1000)
  db.exec('COMMIT')
  return Promise.all(replies)
}

/** True once the address has made `n` registrations (as the limit counts them) in all. */
const registrationsCounted = (n: number) => () =>
  ((db.prepare("SELECT SUM(count) AS n FROM rate_counters WHERE key LIKE 'POST /app-cloud/api/register|%'").get() as { n: number | null }).n ?? 0) >= n

const count = (replies: { status: number; detail: string | undefined }[]) => {
  const out: Record<string, number> = {}
  for (const r of replies) out[`${r.status} ${r.detail ?? ''}`.trim()] = (out[`${r.status} ${r.detail ?? ''}`.trim()] ?? 0) + 1
  return out
}

describe.skipIf(TEST_ENGINE === 'postgres')('the service in several worker processes', () => {
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-workers-'))
    const prep = await openDatabase({ dataDir: dir, dbPoolSize: 1 }, seedDemo)
    const site = (await prep.selectFrom('sites').select('id').where('name', '=', '诺维健康朝阳体测中心').executeTakeFirstOrThrow()).id
    const { id: period } = await prep
      .selectFrom('reserve_periods')
      .select('id')
      .where('site_id', '=', site)
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    await prep.updateTable('reserve_periods').set({ number: 1 }).where('id', '=', period).execute()
    place = { site, period, date: itemAt(await openDates(prep, site, new Date()), 2, 'open day') }
    for (let i = 0; i < 8; i++) {
      const { id } = await prep
        .insertInto('clients')
        .values({ phone: `1370000000${i}`, name: `并发${i}`, sex: 'MALE', password_hash: 'x' })
        .returning('id')
        .executeTakeFirstOrThrow()
      await saveAnswerSet(prep, id, SCREENING_GROUP, [])
      tokens.push(await issueToken(prep, id, 3600_000))
    }
    await prep.destroy()

    const port = await freePort()
    base = `http://127.0.0.1:${port}`
    service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        WORKERS: String(WORKERS),
        DATA_DIR: dir,
        LOG_REQUESTS: '0',
        SIGN_IN_PER_MINUTE: '1000',
        ACCOUNTS_PER_PHONE: '3',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    await new Promise<void>((resolve, reject) => {
      service.stdout!.on('data', (d) => {
        out += d
        if (out.includes('Demo sign-ins')) resolve()
      })
      service.stderr!.on('data', (d) => (out += d))
      service.once('exit', (code) => reject(new Error(`service stopped (${code}): ${out}`)))
    })
    db = new Database(path.join(dir, 'norvel.db'))
  }, 60_000)

  afterAll(async () => {
    db?.close()
    if (service && service.exitCode === null) {
      const stopped = new Promise((r) => service.once('exit', r))
      service.kill('SIGTERM')
      await stopped
    }
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('books the last place once', async () => {
    const q = `projectId=1&deptId=${place.site}&date=${place.date}&periodId=${place.period}`
    const replies = await race(
      tokens.slice(0, 6).map((t) => () => fetch(`${base}/app-cloud/api/reserve-histories/reserve?${q}`, { headers: { authorization: 'Bearer ' + t } })),
    )
    expect(count(replies)).toEqual({ '200': 1, '409 该时间段已约满': 5 })
    const held = db
      .prepare("SELECT COUNT(*) AS n FROM reserve_histories WHERE period_id = ? AND reserve_date = ? AND status = 'RESERVE'")
      .get(place.period, place.date)
    expect(held).toEqual({ n: 1 })
  }, 60_000)

  const register = (identifyNo: string, phone: string) => () =>
    fetch(`${base}/app-cloud/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '并发', identifyNo, sex: 'MALE', phone, newPassword: 'abc123', birthday: '1985-01-01', height: 170, weight: 60 }),
    })

  it('registers one identity-card number once', async () => {
    const replies = await race(
      Array.from({ length: 6 }, () => register(identityNo(500), '13600000001')),
      registrationsCounted(6),
    )
    expect(count(replies)).toEqual({ '200': 1, '400 该身份证号已注册，请使用初始密码或修改后的密码登录，忘记密码可在登录页重置': 5 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM clients WHERE identify_no = ?').get(identityNo(500))).toEqual({ n: 1 })
  }, 60_000)

  it('holds the accounts of one mobile number to the limit', async () => {
    for (const n of [600, 601]) expect((await register(identityNo(n), '13600000002')()).status).toBe(200)
    const replies = await race(
      Array.from({ length: 6 }, (_x, i) => register(identityNo(610 + i), '13600000002')),
      registrationsCounted(6 + 6 + 2),
    )
    expect(count(replies)).toEqual({ '200': 1, '400 该手机号注册的账号已达上限': 5 })
  }, 60_000)
})

describe.skipIf(TEST_ENGINE === 'postgres')('a worker killed outright', () => {
  it('leaves no connection unanswered: each one is answered or closed, and the others go on', async () => {
    const port = await freePort()
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-kill-'))
    const host = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: String(port), WORKERS: '2', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    host.stderr!.on('data', (d) => (out += d))
    try {
      await new Promise<void>((resolve, reject) => {
        host.stdout!.on('data', (d) => {
          out += d
          if (out.includes('Demo sign-ins')) resolve()
        })
        host.once('exit', (code) => reject(new Error(`service stopped (${code}): ${out}`)))
      })
      const workers = fs.readFileSync(`/proc/${host.pid}/task/${host.pid}/children`, 'utf8').trim().split(/\s+/).map(Number)
      expect(workers).toHaveLength(2)
      expect(out).toContain(`Database: SQLite, ${path.join(dataDir, 'norvel.db')}`)
      // a raw connection each, so that none is shared: every one must end, answered or closed
      const ask = () =>
        new Promise<string>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /runtime-config.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'))
          let got = ''
          socket.on('data', (d: Buffer) => (got += d.toString()))
          socket.on('error', () => resolve('closed'))
          socket.on('close', () => resolve(got.startsWith('HTTP/1.1 200') ? 'answered' : 'closed'))
          socket.setTimeout(15_000, () => {
            resolve('left hanging')
            socket.destroy()
          })
        })
      const asked = Array.from({ length: 300 }, (_x, i) => new Promise<string>((r) => setTimeout(() => void ask().then(r), i)))
      setTimeout(() => process.kill(workers[0]!, 'SIGKILL'), 100)
      const ends = await Promise.all(asked)
      expect(ends.filter((e) => e === 'left hanging')).toEqual([])
      expect(ends.filter((e) => e === 'answered').length).toBeGreaterThan(100)
      // the worker is replaced, and the service answers
      expect((await fetch(`http://127.0.0.1:${port}/runtime-config.js`)).status).toBe(200)
    } finally {
      const stopped = new Promise((r) => host.once('exit', r))
      host.kill('SIGTERM')
      await stopped
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 120_000)
})
