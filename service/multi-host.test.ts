import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth/tokens'
import { openDatabase, type Db } from './db'
import { SCREENING_GROUP, saveAnswerSet } from './db/questionnaire-repo'
import { openDates } from './db/reservations-repo'
import { spawnService, untilListening, type ServiceProcess } from './test-process'
import { TEST_ENGINE, encryptPassword, freshTestDatabase, identityNo, publicKeyInScript } from './test-support'
import { itemAt } from './lists'

// Two service hosts (two processes, two ports, two data folders) on one
// PostgreSQL database: whatever one host hands out, the other honours.

const onPostgres = TEST_ENGINE === 'postgres'
const CAPTCHAS_PER_MINUTE = 8
const ACCOUNTS_PER_PHONE = 3

describe.runIf(onPostgres)('two hosts on one PostgreSQL database', () => {
  let a: ServiceProcess, b: ServiceProcess
  let db: Db
  let drop: () => Promise<void>

  beforeAll(async () => {
    const fresh = await freshTestDatabase()
    drop = fresh.drop
    const env = {
      DATABASE_URL: fresh.url,
      CAPTCHA_PER_MINUTE: String(CAPTCHAS_PER_MINUTE),
      SIGN_IN_PER_MINUTE: '1000',
      ACCOUNTS_PER_PHONE: String(ACCOUNTS_PER_PHONE),
    }
    const [sa, sb] = await Promise.all([spawnService(env), spawnService(env)])
    a = sa
    b = sb
    await Promise.all([untilListening(sa), untilListening(sb)])
    db = await openDatabase({ dataDir: ':memory:', databaseUrl: fresh.url, dbPoolSize: 2 })
  }, 120_000)
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()])
    await db?.destroy()
    await drop?.()
  })

  const publicKey = async (host: ServiceProcess) => publicKeyInScript(await (await fetch(host.url + '/runtime-config.js')).text())
  const captchaFrom = async (host: ServiceProcess) => {
    const r = await fetch(host.url + '/api/captcha')
    return { status: r.status, id: r.headers.get('captcha_id') ?? '' }
  }

  it('accepts on one host the captcha and the password key of the other, and the token of either on both', async () => {
    expect(await publicKey(a)).toBe(await publicKey(b))
    const captcha = await captchaFrom(a)
    expect(captcha.status).toBe(200)
    const password = encryptPassword(await publicKey(a), 'Norvel2026')
    const signIn = await fetch(b.url + '/api/auth/password/client', {
      method: 'POST',
      headers: { 'content-type': 'application/json', captcha_id: captcha.id },
      body: JSON.stringify({ username: '13800000001', password, captcha: 'AB12' }),
    })
    expect(signIn.status).toBe(200)
    const { id_token } = (await signIn.json()) as { id_token: string }
    // the captcha was used up on b: a does not take it again
    const again = await fetch(a.url + '/api/auth/password/client', {
      method: 'POST',
      headers: { 'content-type': 'application/json', captcha_id: captcha.id },
      body: JSON.stringify({ username: '13800000001', password, captcha: 'AB12' }),
    })
    expect(again.status).toBe(400)
    for (const host of [a, b]) {
      const info = await fetch(host.url + '/app-cloud/api/client/info', { headers: { authorization: `Bearer ${id_token}` } })
      expect(info.status).toBe(200)
      expect(((await info.json()) as { name: string }).name).toBe('张伟')
    }
  })

  it('counts one rate limit across both hosts', async () => {
    // the first test drew one captcha already
    const statuses: number[] = []
    for (let i = 0; i < CAPTCHAS_PER_MINUTE + 2; i++) statuses.push((await captchaFrom(i % 2 ? b : a)).status)
    expect(statuses.filter((s) => s === 200)).toHaveLength(CAPTCHAS_PER_MINUTE - 1)
    expect(statuses.slice(CAPTCHAS_PER_MINUTE - 1).every((s) => s === 429)).toBe(true)
  })

  it('shows on one host the booking and the cancellation made on the other, in the list it had answered before', async () => {
    const { id: member } = await db
      .insertInto('clients')
      .values({ phone: '13700009999', name: '两地', sex: 'MALE', password_hash: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await saveAnswerSet(db, member, SCREENING_GROUP, [])
    const headers = { authorization: `Bearer ${await issueToken(db, member, 600_000)}` }
    const API = '/app-cloud/api/reserve-histories'
    const get = async (host: ServiceProcess, path: string) => (await fetch(`${host.url}${API}/${path}`, { headers })).json()
    const list = async (host: ServiceProcess) => (await get(host, 'list')) as { id: number; status: string }[]
    expect(await list(a)).toEqual([])
    const main = await db.selectFrom('sites').select('id').where('name', '=', '诺维健康朝阳体测中心').executeTakeFirstOrThrow()
    const day = (await openDates(db, main.id, new Date())).at(-1)
    const periods = (await get(a, `get-reserve-period?projectId=1&deptId=${main.id}&date=${day}`)) as { id: number; enable: boolean }[]
    const period = periods.find((p) => p.enable)!
    const booked = await fetch(`${b.url}${API}/reserve?projectId=1&deptId=${main.id}&date=${day}&periodId=${period.id}`, { headers })
    expect(booked.status).toBe(200)
    const { id } = (await booked.json()) as { id: number }
    expect((await list(a)).map((h) => [h.id, h.status])).toEqual([[id, 'RESERVE']])
    const cancelled = await fetch(`${b.url}${API}/cancel?id=${id}`, { method: 'DELETE', headers })
    expect(cancelled.status).toBe(200)
    expect((await list(a)).map((h) => [h.id, h.status])).toEqual([[id, 'CANCEL']])
  })

  it('gives the last place of a period to exactly one of 20 bookings spread over both hosts', async () => {
    const main = await db.selectFrom('sites').select('id').where('name', '=', '诺维健康朝阳体测中心').executeTakeFirstOrThrow()
    const period = await db
      .selectFrom('reserve_periods')
      .select(['id', 'number'])
      .where('site_id', '=', main.id)
      .where('name', '=', '07:30-08:30')
      .executeTakeFirstOrThrow()
    expect(period.number).toBe(1)
    // the first open day's place is 李娜's; the second one's is free
    const day = itemAt(await openDates(db, main.id, new Date()), 1, 'open day')
    const tokens: string[] = []
    for (let i = 0; i < 20; i++) {
      const { id } = await db
        .insertInto('clients')
        .values({ phone: `1370000${String(i).padStart(4, '0')}`, name: `并发${i}`, sex: 'MALE', password_hash: 'x' })
        .returning('id')
        .executeTakeFirstOrThrow()
      await saveAnswerSet(db, id, SCREENING_GROUP, [])
      tokens.push(await issueToken(db, id, 600_000))
    }
    const query = `projectId=1&deptId=${main.id}&date=${day}&periodId=${period.id}`
    const replies = await Promise.all(
      tokens.map((t, i) =>
        fetch(`${i % 2 ? b.url : a.url}/app-cloud/api/reserve-histories/reserve?${query}`, { headers: { authorization: `Bearer ${t}` } }).then(async (r) => ({
          status: r.status,
          body: (await r.json()) as { detail?: string },
        })),
      ),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.status === 409 && r.body.detail === '该时间段已约满')).toHaveLength(19)
    const held = await db
      .selectFrom('reserve_histories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('period_id', '=', period.id)
      .where('reserve_date', '=', day)
      .where('status', 'in', ['AUDIT', 'RESERVE'])
      .executeTakeFirstOrThrow()
    expect(Number(held.n)).toBe(1)
  })

  const register = (host: ServiceProcess, identifyNo: string, phone: string) =>
    fetch(`${host.url}/app-cloud/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '并发', identifyNo, sex: 'MALE', phone, newPassword: 'abc123', birthday: '1985-01-01', height: 170, weight: 60 }),
    }).then(async (r) => `${r.status} ${((await r.json()) as { detail?: string }).detail ?? ''}`.trim())
  const tally = (replies: string[]) => {
    const out: Record<string, number> = {}
    for (const r of replies) out[r] = (out[r] ?? 0) + 1
    return out
  }

  /**
   * Sends the registrations while the test holds a lock on the members'
   * table that lets them read but not insert, and lets it go once each is
   * waiting (for that lock, or for the lock another registration holds): a
   * check that does not hold its lock until its insert then decides on a
   * stale read.
   */
  const whileInsertsWait = async (sends: (() => Promise<string>)[]) => {
    let replies: Promise<string[]> = Promise.resolve([])
    await db.transaction().execute(async (trx) => {
      await sql`LOCK TABLE clients IN SHARE ROW EXCLUSIVE MODE`.execute(trx)
      replies = Promise.all(sends.map((send) => send()))
      const waiting = async () =>
        Number(
          (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db))
            .rows[0]?.n,
        )
      for (const end = Date.now() + 20_000; (await waiting()) < sends.length && Date.now() < end;) await new Promise((r) => setTimeout(r, 20))
    })
    return replies
  }

  it('registers one identity-card number once, and a mobile number up to its limit, from both hosts at once', async () => {
    const same = await whileInsertsWait(Array.from({ length: 6 }, (_x, i) => () => register(i % 2 ? b : a, identityNo(700), '13600000011')))
    expect(tally(same)).toEqual({ '200': 1, '400 该身份证号已注册，请使用初始密码或修改后的密码登录，忘记密码可在登录页重置': 5 })
    const onePhone = await whileInsertsWait(Array.from({ length: 8 }, (_x, i) => () => register(i % 2 ? b : a, identityNo(710 + i), '13600000012')))
    expect(tally(onePhone)).toEqual({ '200': ACCOUNTS_PER_PHONE, '400 该手机号注册的账号已达上限': 8 - ACCOUNTS_PER_PHONE })
    const held = await db
      .selectFrom('clients')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', '13600000012')
      .where('cancelled', '=', 0)
      .executeTakeFirstOrThrow()
    expect(Number(held.n)).toBe(ACCOUNTS_PER_PHONE)
  })
})
