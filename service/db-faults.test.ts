import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth/tokens'
import { openDatabase } from './db'
import { freePort, spawnService, untilListening } from './test-process'
import { postgresRefusal } from './db'
import { adminQuery, postgresBinaries, startCluster, freshDatabase, type Cluster } from './test-postgres'
import { TEST_ENGINE, until } from './test-support'

// The PostgreSQL server going away: at start the service says so in one line
// and stops; while it runs, requests answer 503 with a detail, and once the
// server is back the service goes on by itself without losing a write it
// acknowledged. These tests stop and start a cluster of their own.

const run = TEST_ENGINE === 'postgres' && postgresBinaries() !== undefined

describe('a TLS failure at start', () => {
  const url = 'postgres://norvel:s3cret@db.example:5432/norvel?sslmode=require'
  it.each([
    [{ message: 'The server does not support SSL connections' }, /^PostgreSQL at db.example:5432\/norvel does not accept SSL connections/],
    [
      { code: 'SELF_SIGNED_CERT_IN_CHAIN', message: 'self-signed certificate in certificate chain' },
      /^the TLS certificate of PostgreSQL at db.example:5432\/norvel was refused \(SELF_SIGNED_CERT_IN_CHAIN, self-signed certificate in certificate chain\)/,
    ],
    [{ code: 'ERR_TLS_CERT_ALTNAME_INVALID', message: "Hostname/IP does not match certificate's altnames" }, /was refused \(ERR_TLS_CERT_ALTNAME_INVALID/],
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, /^cannot reach the PostgreSQL server/],
  ])('is named as what it is: %j', (err, line) => {
    const said = postgresRefusal(url, err)
    expect(said).toMatch(line)
    expect(said).not.toContain('s3cret')
  })
})

describe.runIf(run)('when the database goes away', () => {
  let cluster: Cluster
  let url: string

  beforeAll(async () => {
    cluster = await startCluster()
    url = await freshDatabase(cluster.url, 'norvel')
  }, 120_000)
  afterAll(async () => {
    await cluster?.stop()
  })

  it('unreachable at start: one clear line, without the password, and a non-zero exit', async () => {
    const port = await freePort()
    const s = await spawnService({ DATABASE_URL: `postgres://norvel:s3cret-pass@127.0.0.1:${port}/norvel` })
    const code = await s.exited
    await s.stop()
    expect(code).not.toBe(0)
    const lines = s.output().trim().split('\n')
    expect(lines).toEqual([
      `norvel: cannot reach the PostgreSQL server at 127.0.0.1:${port}/norvel (ECONNREFUSED): check that it runs and that DATABASE_URL names its host and port; not starting`,
    ])
  }, 60_000)

  it.each([
    // (verify-full: what the client library makes of require too, which it says in a warning of its own)
    [
      'SSL asked of a server without it',
      (u: URL) => u.searchParams.set('sslmode', 'verify-full'),
      /PostgreSQL at .* does not accept SSL connections, and DATABASE_URL asks for them/,
    ],
    ['a wrong password', (u: URL) => (u.password = 'wrong-pass'), /refused the password of user norvel \(28P01\): set the right password in DATABASE_URL/],
    ['a database that does not exist', (u: URL) => (u.pathname = '/nosuchdb'), /database nosuchdb does not exist .*\(3D000\): create it/],
    [
      'a database the user does not own',
      (u: URL) => {
        u.username = 'guest'
        u.password = 'guest-pass'
        u.pathname = '/notmine'
      },
      /user guest may not create the service's tables in database notmine .*\(42501, permission denied for schema public\): make it the database's owner/,
    ],
  ])(
    '%s at start: one line that says what is wrong and what to do, without the password',
    async (_what, change, line) => {
      await adminQuery(cluster.url, "DO $$ BEGIN CREATE ROLE guest LOGIN PASSWORD 'guest-pass'; EXCEPTION WHEN duplicate_object THEN NULL; END $$")
      await adminQuery(cluster.url, 'DROP DATABASE IF EXISTS notmine', 'CREATE DATABASE notmine')
      const u = new URL(url)
      change(u)
      const s = await spawnService({ DATABASE_URL: u.href })
      const code = await s.exited
      await s.stop()
      expect(code).not.toBe(0)
      const lines = s.output().trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(line)
      expect(lines[0]).not.toMatch(/\bat \S+:\d+:\d+/)
      for (const secret of [u.password, new URL(url).password]) expect(lines[0]).not.toContain(secret)
    },
    60_000,
  )

  it('lost while running: 503 with a detail, then back by itself with every acknowledged write kept', async () => {
    const host = await spawnService({ DATABASE_URL: url, LOG_REQUESTS: '1' })
    let db: Awaited<ReturnType<typeof openDatabase>> | undefined
    try {
      await untilListening(host)
      // the start says which database it uses, without the password
      await until(() => host.output().includes('Database:'))
      expect(host.output()).toContain(`Database: PostgreSQL, ${new URL(url).host}/norvel as norvel`)
      expect(host.output()).not.toContain(new URL(url).password)
      db = await openDatabase({ dataDir: ':memory:', databaseUrl: url, dbPoolSize: 1 })
      const member = await db.selectFrom('clients').select('id').where('name', '=', '王芳').executeTakeFirstOrThrow()
      const token = await issueToken(db, member.id, 600_000)
      await db.destroy()
      db = undefined

      const acknowledged: number[] = []
      const refused: { status: number; body: string }[] = []
      let n = 0
      let writing = true
      const write = async () => {
        const step = ++n
        try {
          const r = await fetch(host.url + '/app-cloud/api/saveBraceletData', {
            method: 'POST',
            // every other one keyed, as the phone's outbox sends them
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(step % 2 ? { 'idempotency-key': `lost-db-${step}` } : {}) },
            body: JSON.stringify({ client: { id: member.id }, type: 'SPORT', step, calorie: 0, stageFirst: 0 }),
          })
          if (r.status === 200) acknowledged.push(step)
          else refused.push({ status: r.status, body: await r.text() })
        } catch (e) {
          refused.push({ status: 0, body: String(e) })
        }
      }
      // four writers at a time, all through the outage
      const writers = Array.from({ length: 4 }, async () => {
        while (writing) await write()
      })
      await until(() => acknowledged.length >= 20)
      await cluster.halt()
      await until(() => refused.length >= 10)
      await cluster.start()
      const before = acknowledged.length
      await until(() => acknowledged.length >= before + 20)
      writing = false
      await Promise.all(writers)
      // the same process carried on: it was not restarted
      expect(host.child.exitCode).toBeNull()

      expect(refused.every((r) => r.status === 503)).toBe(true)
      for (const r of refused) {
        expect(JSON.parse(r.body)).toEqual({ detail: '服务暂时不可用，请稍后再试' })
        expect(r.body).not.toMatch(/postgres:|127\.0\.0\.1|\bat \S+:\d+/)
      }
      db = await openDatabase({ dataDir: ':memory:', databaseUrl: url, dbPoolSize: 1 })
      const kept = new Set((await db.selectFrom('bracelet_uploads').select('step').where('client_id', '=', member.id).execute()).map((r) => r.step))
      expect(acknowledged.filter((s) => !kept.has(s))).toEqual([])
      // each fault is one log line, without a stack or a file path
      const lines = host.output().trim().split('\n')
      expect(lines.filter((l) => /^\s+at |\.(ts|js):\d+/.test(l))).toEqual([])
      expect(lines.filter((l) => /"level":50/.test(l)).length).toBeGreaterThan(0)
    } finally {
      await db?.destroy()
      await host.stop()
    }
  }, 240_000)
})
