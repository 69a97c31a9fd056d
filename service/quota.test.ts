/*
 * Runs the upload limits against real routes on a fresh app for each test, with the settings
 * lowered so that a handful of requests reaches them. The two helpers build a signed-in request
 * and leave the sending to the test, which passes them to `inject`. Three answers are told apart:
 * 200 for a stored upload, 429 for a member over the daily quota, 507 for no room on the disk or
 * in the database. Row counts are read straight from the database, because a refusal must also
 * leave nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from './app'
import { encryptPassword, freshApp, memberId, signInAs, signInThroughCaptcha, sqlRow, TEST_ENGINE } from './test-support'

// What one member may store per kind and day, and the room kept on the disk
// for captchas and sign-ins.

let app: App
// Each test assigns its own app; the `?.` covers a test that failed before it had one.
afterEach(() => app?.close())

/**
 * The length of `hearts` sets the size of the body, which is what the quota counts.
 */
const bracelet = async (who: string, hearts: string) => ({
  method: 'POST' as const,
  url: '/app-cloud/api/saveBraceletData',
  headers: await signInAs(app, who),
  payload: { client: { id: await memberId(app, who) }, type: 'SPORT', hearts, step: 1, calorie: 1 },
})
/**
 * A small body that counts under another kind than a bracelet upload.
 */
const weighing = async (who: string) => ({
  method: 'POST' as const,
  url: '/app-cloud/api/saveH20Data',
  headers: await signInAs(app, who),
  payload: { userid: await memberId(app, who), wt: 60.5 },
})

/** A captcha, then a sign-in with it, through the routes themselves (what the disk guard must leave open). */
const demoSignIn = (app: App) => signInThroughCaptcha(app, { username: '13800000001', password: encryptPassword(app, 'Norvel2026') })

describe('member uploads', () => {
  it('are bounded per member, kind and day', async () => {
    // The 1000 values with their commas make 2999 characters, so a body is near 3070 bytes. Three
    // come to about 9200, under 10,000; the fourth would pass it and is refused.
    app = await freshApp({ dailyUploadBytes: 10_000 })
    const hearts = Array.from({ length: 1000 }, () => '80').join(',')
    const codes: number[] = []
    for (let i = 0; i < 5; i++) codes.push((await app.inject(await bracelet('张伟', hearts))).statusCode)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    const refused = await app.inject(await bracelet('张伟', hearts))
    expect(refused.json()).toEqual({ detail: '今日上传的数据已达上限，请明天再试' })
    const kept = await sqlRow<{ n: number }>(
      app.ctx.db,
      'SELECT COUNT(*) AS n FROM bracelet_uploads WHERE client_id = ? AND hearts = ?',
      await memberId(app, '张伟'),
      hearts,
    )
    // The refused uploads left no row: the quota hook answers before the handler runs.
    expect(Number(kept?.n)).toBe(3)
    // another kind, and another member, go on
    expect((await app.inject(await weighing('张伟'))).statusCode).toBe(200)
    // The same body that was just refused passes for another member, so the count belongs to the
    // member and not to the service.
    expect((await app.inject(await bracelet('李娜', hearts))).statusCode).toBe(200)
  })

  it('are refused while the disk is nearly full; captchas and sign-ins go on', async () => {
    app = await freshApp({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER })
    const upload = await app.inject(await weighing('张伟'))
    expect(upload.statusCode).toBe(507)
    expect(upload.json()).toEqual({ detail: '服务器存储空间不足，请稍后再试' })
    const signIn = await demoSignIn(app)
    expect(signIn.statusCode).toBe(200)
  })

  it('refuse every member write, keyed or not, before any of it is kept, while the disk is nearly full; captchas and sign-ins go on', async () => {
    // The floor is 64 MiB and the measure set below reports 10 MiB. `freeSpaceOf` looks at
    // `ctx.freeDisk` on each call, so it can be replaced after the app is built.
    app = await freshApp({ minFreeDiskBytes: 64 * 1024 * 1024 })
    const id = await memberId(app, '张伟')
    const keys = async () => Number((await sqlRow<{ n: number }>(app.ctx.db, 'SELECT COUNT(*) AS n FROM idempotent_replies'))?.n)
    const before = await keys()
    // what the disk has left: the reserve is kept for captchas and sign-ins
    app.ctx.freeDisk = () => 10 * 1024 * 1024
    // Method, path, body and resend key. Keyed and unkeyed writes are mixed because the guard has
    // to answer before a key is stored.
    const writes: [string, string, object, string | undefined][] = [
      ['POST', '/app-cloud/api/wx/save-step', { step: 100 }, 'fresh-key-000001'],
      ['POST', '/app-cloud/api/wx/save-step', { step: 100 }, undefined],
      [
        'POST',
        '/app-cloud/api/wx/sport-time-grands',
        { client: { id }, times: 60, cal: 1, sportName: '跑步', startTime: '2026-01-02T08:00:00', sportType: 'OXYGEN' },
        'fresh-key-000002',
      ],
      ['PUT', '/app-cloud/api/clients', { id, height: 170, weight: 60 }, undefined],
      ['POST', '/app-cloud/api/password', { oldPassword: 'Norvel2026', newPassword: 'abcdef' }, undefined],
      ['PUT', '/app-cloud/api/wx/saveAnswers', { answers: { 今天感觉如何: '很好' } }, 'fresh-key-000003'],
    ]
    for (const [method, url, payload, key] of writes) {
      const res = await app.inject({
        method: method as 'POST',
        url,
        payload,
        headers: { ...(await signInAs(app)), ...(key ? { 'idempotency-key': key } : {}) },
      })
      // The path is part of the compared value so that a failure names the route.
      expect([url, res.statusCode, res.json()]).toEqual([url, 507, { detail: '服务器存储空间不足，请稍后再试' }])
    }
    // An unchanged count shows that the three keyed writes were refused before their keys were
    // kept; a stored key could otherwise tie a later resend to the refusal.
    expect(await keys()).toBe(before)
    // reads, captchas, sign-ins and sign-outs go on
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: await signInAs(app) })).statusCode).toBe(200)
    const signIn = await demoSignIn(app)
    expect(signIn.statusCode).toBe(200)
    // Sign-out is a POST by a member, which the guard refuses unless the route is marked
    // `removesOnly`.
    const out = await app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: `Bearer ${signIn.json().id_token}` } })
    expect(out.json()).toBe(true)
  })

  it('count the keys of resendable writes in the member’s daily quota', async () => {
    app = await freshApp({ dailyUploadBytes: 10_000 })
    const codes: number[] = []
    for (let i = 0; i < 40; i++) {
      // Each write has a key of its own, so none is answered as a resend of an earlier one.
      const res = await app.inject({
        method: 'POST',
        url: '/app-cloud/api/wx/save-step',
        payload: { step: i },
        headers: { ...(await signInAs(app)), 'idempotency-key': `fresh-key-${String(i).padStart(6, '0')}` },
      })
      codes.push(res.statusCode)
    }
    const kept = codes.filter((c) => c === 200).length
    // The bounds are loose on purpose of the exact size counted per key: 11 to 29 accepted writes
    // within 10,000 bytes mean roughly 333 to 909 bytes each.
    expect(kept).toBeGreaterThan(10)
    expect(kept).toBeLessThan(30)
    // With `kept` successes in all and nothing but 429 after that position, the successes form an
    // unbroken run at the start.
    expect(codes.slice(kept).every((c) => c === 429)).toBe(true)
    const rows = await sqlRow<{ n: number }>(app.ctx.db, 'SELECT COUNT(*) AS n FROM idempotent_replies WHERE client_id = ?', await memberId(app, '张伟'))
    expect(Number(rows?.n)).toBe(kept)
    // another member's keys are their own
    const hers = await app.inject({
      method: 'POST',
      url: '/app-cloud/api/wx/save-step',
      payload: { step: 1 },
      headers: { ...(await signInAs(app, '李娜')), 'idempotency-key': 'fresh-key-000000' },
    })
    // The key is the same text as the first member's first one, yet it counts as new because keys
    // are held per member.
    expect(hers.statusCode).toBe(200)
  })

  // a database that cannot grow is made here with SQLite's page limit
  it.skipIf(TEST_ENGINE === 'postgres')('that find the database full are answered with a detail, not a fault', async () => {
    app = await freshApp()
    const pages = Number((await sqlRow<{ page_count: number }>(app.ctx.db, 'PRAGMA page_count'))?.page_count)
    // The limit is set to the present size, so an insert that needs a new page fails. It belongs
    // to this connection and is not kept in the database file.
    await sqlRow(app.ctx.db, `PRAGMA max_page_count = ${pages}`)
    // This makes 179,999 characters, which need new pages.
    const big = Array.from({ length: 60000 }, () => '80').join(',')
    const res = await app.inject(await bracelet('张伟', big))
    // The page limit does not change the free disk space that the guard measures, so this 507 has
    // to come from the failed write.
    expect(res.statusCode).toBe(507)
    expect(res.json().detail).toBe('服务器存储空间不足，请稍后再试')
  })
})
