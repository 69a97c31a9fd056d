/*
 * Drives keyed writes through complete service instances, and once through a bare Fastify app, and
 * checks that a resend changes nothing and gets the first reply. Requests go through `send`, which
 * signs a member in and sets the header, while row counts are read straight from the database, so
 * what was stored is not judged by the reply alone. Opened apps gather in one shared list that is
 * emptied after each test. Staleness and pruning are tested by calling the repository with chosen
 * times instead of waiting, and faults are made with database triggers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import compress from '@fastify/compress'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppContext } from './context'
import { openDatabase } from './db'
import { installIdempotency } from './idempotency'
import { buildApp, type App } from './app'
import { claimKey, pruneKeys, STALE_CLAIM_MS } from './db/idempotency-repo'
import { testSettings } from './settings'
import { TEST_ENGINE, signInAs, freshApp, memberId, sqlRow } from './test-support'

const apps: App[] = []
// `splice(0)` empties the shared list as it hands the apps over, so the next test starts with
// none. The reverse order closes a second process before the first one, whose database it uses.
afterEach(async () => {
  for (const a of apps.splice(0).reverse()) await a.close()
})
async function open(dataDir = ':memory:'): Promise<App> {
  const app = await freshApp({ dataDir })
  apps.push(app)
  return app
}
/** A second service process on the same database as `app`. */
async function sameDatabase(app: App, dataDir: string): Promise<App> {
  // On SQLite two apps share a database through the same data directory. Otherwise the first app's
  // URL is what joins them, and `dataDir` plays no part.
  if (TEST_ENGINE === 'sqlite') return open(dataDir)
  const two = await buildApp(testSettings({ databaseUrl: app.ctx.settings.databaseUrl, dbPoolSize: 4 }))
  apps.push(two)
  return two
}

/**
 * 36 hex digits and hyphens, within the 8 to 128 characters that KEY_FORM accepts.
 */
const KEY = '6f1c2a3e-0d4b-4c8e-9a57-1b2c3d4e5f60'
const workout = async (app: App, who = '张伟', times = 60) => ({
  client: { id: await memberId(app, who) },
  times,
  cal: 5.5,
  sportName: '原地快走',
  startTime: '2026-05-03T09:00:00',
  sportType: 'OXYGEN',
})
/**
 * A `key` of null leaves the header out, whereas undefined would fall back to KEY, as default
 * parameters do.
 */
const send = async (app: App, payload: object, key: string | null = KEY, who = '张伟', url = '/app-cloud/api/wx/sport-time-grands') =>
  app.inject({ method: 'POST', url, headers: { ...(await signInAs(app, who)), ...(key === null ? {} : { 'idempotency-key': key }) }, payload })
const workouts = async (app: App, who = '张伟') =>
  (await sqlRow<{ n: number }>(app.ctx.db, 'SELECT COUNT(*) AS n FROM sport_records WHERE client_id = ?', await memberId(app, who)))!.n

describe('writes sent with an Idempotency-Key', () => {
  it('a resent record is stored once and answered as the first was, by any worker on the same database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-idem-'))
    try {
      const one = await open(dir)
      const two = await sameDatabase(one, dir)
      // Counts are compared with one taken beforehand, so the test holds whatever rows the member
      // already has.
      const before = await workouts(one)
      const first = await send(one, await workout(one))
      expect(first.statusCode).toBe(200)
      // The second app shares no memory with the first, so its replay has to come from the
      // database. The body is built again but serializes to the same JSON, and so gives the same
      // fingerprint.
      const again = await send(two, await workout(two))
      expect([again.statusCode, again.json()]).toEqual([200, first.json()])
      expect(again.headers['idempotent-replayed']).toBe('true')
      expect(again.headers['content-type']).toMatch(/^application\/json/)
      expect(await workouts(one)).toBe(before + 1)
      // without a key, or with a new one, each write counts
      await send(one, await workout(one), null)
      // Changing the leading 6f to 70 gives a different key that still has a valid form. With the
      // first write and the one without a key, that makes three new rows.
      await send(one, await workout(one), KEY.replace('6f', '70'))
      expect(await workouts(two)).toBe(before + 3)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('the same key with another record is refused; another member’s key of the same text is their own', async () => {
    const app = await open()
    await send(app, await workout(app))
    // 120 instead of 60 changes the body and with it the fingerprint, which is compared before the
    // stored reply is considered.
    const other = await send(app, await workout(app, '张伟', 120))
    expect(other.statusCode).toBe(422)
    const hers = await send(app, await workout(app, '李娜'), KEY, '李娜')
    expect(hers.statusCode).toBe(200)
    expect(hers.headers['idempotent-replayed']).toBeUndefined()
  })

  it('refusals are kept as they were answered; a key of the wrong form is a 400; reads ignore the header', async () => {
    const app = await open()
    const bad = { ...(await workout(app)), times: -1 }
    expect((await send(app, bad)).statusCode).toBe(400)
    // Signed in as one member but naming another in the body. It has a key of its own, because a
    // key already claimed with another body would give 422 instead of 403.
    const forbidden = await send(app, await workout(app, '李娜'), 'k-forbidden-1')
    expect(forbidden.statusCode).toBe(403)
    const steps = await send(app, { step: 10 }, 'k-steps-0001', '张伟', '/app-cloud/api/wx/save-step')
    expect(steps.json()).toBe(true)
    // The stored body is the JSON text `true`, sent again with its stored content type, so it
    // parses to the same boolean.
    const repeat = await send(app, { step: 10 }, 'k-steps-0001', '张伟', '/app-cloud/api/wx/save-step')
    expect([repeat.statusCode, repeat.json(), repeat.headers['idempotent-replayed']]).toEqual([200, true, 'true'])
    // Five characters is under the minimum of 8 and 129 is one over the maximum; the other two
    // have a fitting length but hold a space or a semicolon.
    for (const key of ['short', 'has space in it', 'x'.repeat(129), 'semi;colon-key'])
      expect((await send(app, await workout(app), key)).statusCode, key).toBe(400)
    // The same header on a write would be a 400. The hook returns for a GET before it tests the
    // key's form.
    const read = await app.inject({
      method: 'GET',
      url: '/app-cloud/api/wx/sport-time-grands',
      headers: { ...(await signInAs(app)), 'idempotency-key': 'no good' },
    })
    expect(read.statusCode).toBe(200)
  })

  it('a first request still being handled makes a repeat wait (409) until it is stale; old keys are forgotten', async () => {
    const app = await open()
    const db = app.ctx.db
    const id = await memberId(app, '张伟')
    expect(await claimKey(db, id, 'busy-key-1', 'fp', 1000)).toEqual({ state: 'new' })
    expect(await claimKey(db, id, 'busy-key-1', 'fp', 2000)).toEqual({ state: 'busy', fingerprint: 'fp' })
    // The claim was made at 1000, so its age here is exactly STALE_CLAIM_MS: the limit itself
    // already counts as stale.
    expect(await claimKey(db, id, 'busy-key-1', 'fp', 1000 + STALE_CLAIM_MS)).toEqual({ state: 'new' })
    // One row goes, not two: taking over the stale claim did not add a second row for the key.
    expect(await pruneKeys(db, 1000 + STALE_CLAIM_MS + 1)).toBe(1)
    expect(await claimKey(db, id, 'busy-key-1', 'other', 5000)).toEqual({ state: 'new' })
    await send(app, await workout(app))
    // The cutoff lies just after the claim made by the write above. The count is a lower bound
    // because the hook prunes on its first claim, so the row dated 5000 may be gone already.
    expect(await pruneKeys(db, Date.now() + 1)).toBeGreaterThanOrEqual(1)
    // forgotten: the same key counts as new
    const before = await workouts(app)
    await send(app, await workout(app))
    expect(await workouts(app)).toBe(before + 1)
  })
})

describe('a fault between the write and its stored reply', () => {
  /** Makes storing a reply fail, as a database lost at that moment does. */
  async function failReplies(app: App, failing: boolean) {
    const db = app.ctx.db
    if (TEST_ENGINE === 'postgres') {
      await sqlRow(
        db,
        `CREATE OR REPLACE FUNCTION fail_replies() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'connection lost' USING ERRCODE = '08006'; END $$ LANGUAGE plpgsql`,
      )
      // Dropping the trigger first lets the helper be called in either state, and with `failing`
      // false the drop is all that is wanted. The condition on `status` lets a claim without a
      // reply through and stops just the update that stores one.
      await sqlRow(db, 'DROP TRIGGER IF EXISTS fail_replies ON idempotent_replies')
      if (failing)
        await sqlRow(
          db,
          'CREATE TRIGGER fail_replies BEFORE UPDATE ON idempotent_replies FOR EACH ROW WHEN (NEW.status IS NOT NULL) EXECUTE FUNCTION fail_replies()',
        )
    } else {
      // RAISE(ABORT) undoes the failing statement but leaves the transaction open, so the member's
      // record disappears only if the hook rolls back.
      await sqlRow(db, 'DROP TRIGGER IF EXISTS fail_replies')
      if (failing)
        await sqlRow(
          db,
          "CREATE TRIGGER fail_replies BEFORE UPDATE ON idempotent_replies WHEN NEW.status IS NOT NULL BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
        )
    }
  }

  it.each([
    ['a workout', '/app-cloud/api/wx/sport-time-grands', 'sport_records'],
    ['a weighing', '/app-cloud/api/saveH20Data', 'scale_measurements'],
    ['a bracelet upload', '/app-cloud/api/saveBraceletData', 'bracelet_uploads'],
  ])('keeps neither %s nor its reply, answers 503 with a detail, and the resend is stored once', async (_what, url, table) => {
    const app = await open()
    const id = await memberId(app, '张伟')
    // Built inside the test because the bodies need the member's id, which is not known when the
    // table of cases is evaluated.
    const payloads: Record<string, object> = {
      '/app-cloud/api/wx/sport-time-grands': await workout(app),
      '/app-cloud/api/saveH20Data': { userid: id, wt: 61.5 },
      '/app-cloud/api/saveBraceletData': { client: { id }, type: 'SPORT', step: 5, calorie: 1 },
    }
    // A table name cannot be a bound parameter, so it is written into the SQL from the fixed cases
    // above. Number() is there because a driver may return a PostgreSQL count as text.
    const count = async () => Number((await sqlRow<{ n: number }>(app.ctx.db, `SELECT COUNT(*) AS n FROM ${table} WHERE client_id = ?`, id))!.n)
    const before = await count()
    await failReplies(app, true)
    const lost = await send(app, payloads[url]!, KEY, '张伟', url)
    expect([lost.statusCode, lost.json()]).toEqual([503, { detail: '服务暂时不可用，请稍后再试' }])
    // The handler had finished by the time storing the reply failed, so an unchanged count shows
    // that its insert was rolled back.
    expect(await count()).toBe(before)
    await failReplies(app, false)
    const resent = await send(app, payloads[url]!, KEY, '张伟', url)
    expect(resent.statusCode).toBe(200)
    // No replay header means the failed attempt left no claim behind and the handler ran again.
    // The third request is then the replay, which is why the count rises by one in total.
    expect(resent.headers['idempotent-replayed']).toBeUndefined()
    const again = await send(app, payloads[url]!, KEY, '张伟', url)
    expect([again.statusCode, again.headers['idempotent-replayed']]).toEqual([200, 'true'])
    expect(await count()).toBe(before + 1)
    // other requests went on meanwhile, on the same database
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/wx/sport-time-grands', headers: await signInAs(app) })).statusCode).toBe(200)
  })
})

// The hook keeps a reply only when it gets text or a Buffer; a compressed stream would make it
// release the key. The replay therefore depends on the hook seeing the JSON before it is
// compressed.
it('a reply that goes out compressed is kept as well, and a repeat is answered from it', async () => {
  const db = await openDatabase({ dataDir: ':memory:', dbPoolSize: 1 })
  const app = Fastify()
  // Zero makes the hook skip a request, so the scope's onRequest hook sets a member id before
  // preHandler runs.
  app.decorateRequest('memberId', 0)
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 })
  let handled = 0
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => void (req.memberId = 1))
    installIdempotency(scope, { db, settings: testSettings() } as AppContext)
    scope.post('/x', async () => ({ n: ++handled, text: 'a'.repeat(4000) }))
  })
  const post = () => app.inject({ method: 'POST', url: '/x', headers: { 'idempotency-key': 'k-compressed-1', 'accept-encoding': 'gzip' }, payload: {} })
  const first = await post()
  expect(first.headers['content-encoding']).toBe('gzip')
  const again = await post()
  expect(again.headers['idempotent-replayed']).toBe('true')
  expect(JSON.parse(gunzipSync(again.rawPayload).toString()).n).toBe(1)
  expect(handled).toBe(1)
  await app.close()
  // The database was opened here and handed to the hook, so closing the app does not end it.
  await db.destroy()
})

describe.runIf(TEST_ENGINE === 'postgres')('a keyed write whose process died', () => {
  it('is handled anew on its resend as soon as the server has let go of its lock, not 409 until it is stale', async () => {
    const { default: pg } = await import('pg')
    const { sql } = await import('kysely')
    const app = await open()
    const id = await memberId(app, '张伟')
    const payload = await workout(app)
    // A complete keyed write first, so that the row carries the real fingerprint of this payload;
    // blanking its reply then turns it back into an open claim.
    expect((await send(app, payload)).statusCode).toBe(200)
    // as a process that died left it: claimed ten seconds ago, no reply stored
    await sqlRow(
      app.ctx.db,
      'UPDATE idempotent_replies SET status = NULL, body = NULL, created_at = ? WHERE client_id = ? AND key = ?',
      Date.now() - 10_000,
      id,
      KEY,
    )
    // while its holder's connection lives, the claim is its holder's
    const holder = new pg.Client({ connectionString: app.ctx.settings.databaseUrl })
    await holder.connect()
    // The advisory lock lasts until its transaction ends. Without BEGIN it would be released as
    // soon as the SELECT finished.
    await holder.query('BEGIN')
    await holder.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${id} ${KEY}`])
    expect((await send(app, payload)).statusCode).toBe(409)
    // the connection ends as a killed process's does; the resends that follow within two seconds
    holder.on('error', () => {})
    ;(holder as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy()
    const statuses: number[] = []
    // At most 20 rounds of 0.1 seconds, stopping at the first 200. Some 409s may come first, since
    // the server needs a moment to notice the broken connection.
    for (let i = 0; i < 20 && statuses.at(-1) !== 200; i++) {
      await sql`SELECT pg_sleep(0.1)`.execute(app.ctx.db)
      statuses.push((await send(app, payload)).statusCode)
    }
    expect(statuses.at(-1)).toBe(200)
    // While waiting, a resend may be told to come back but must not fail in another way.
    expect(statuses.filter((s) => s !== 409 && s !== 200)).toEqual([])
  })
})
