/*
 * Exercises sign-in, member routes, rate limits and device cookies over HTTP against a fresh app,
 * using injected requests instead of a network port. A sign-in here means fetching a captcha,
 * encrypting the password for that app and posting both. The concurrency tests push a label to an
 * array as each answer arrives and then assert on the order, with short pauses so that earlier
 * requests reach the password queue first. Some tests occupy that queue directly through inTurn,
 * using the same lane name, "phone" plus the number, that sign-in uses. Limits are set through
 * freshApp, and the one not under test is often raised to 1000 so it cannot interfere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { encryptPassword as encrypt, freshApp, identityNo, newCaptcha, signInAs, signInThroughCaptcha, sqlRows } from '../test-support'
import { itemAt } from '../lists'

/**
 * Without a captchaId the helper draws a new captcha for the attempt; passing one lets a test
 * present the same captcha twice.
 */
const signIn = (app: App, body: Record<string, unknown>, captchaId?: string) => signInThroughCaptcha(app, body, captchaId ? { captchaId } : {})
const captcha = async (app: App) => (await newCaptcha(app)).id

describe('sign-in', () => {
  let app: App
  // A new app for each test keeps changes such as the cancelled account below from reaching the
  // next one.
  beforeEach(async () => {
    app = await freshApp()
  })
  afterEach(() => app.close())

  it('gives one account a token that opens its client record', async () => {
    const res = await signIn(app, { username: '13800000001', password: encrypt(app, 'Norvel2026') })
    expect(res.statusCode).toBe(200)
    // A number with one account answers with an object holding id_token; a shared number answers
    // with an array whose entries hold token, as the next test shows.
    const token = res.json().id_token
    const info = await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: { authorization: 'Bearer ' + token } })
    expect(info.json()).toMatchObject({ name: '张伟', sex: 'MALE', height: 175, weight: 70.5, phone: '13800000001' })
    // The site's id is assigned by the database, so the two fields are compared with each other
    // and not with a fixed number.
    expect(info.json().deploySite.id).toBe(info.json().siteId)
    expect(info.json()).toMatchObject({ siteName: '诺维健康朝阳体测中心', deploySite: { name: '诺维健康朝阳体测中心' } })
    // only the token's hash is kept
    const rows = (await sqlRows(app.ctx.db, 'SELECT token_hash FROM tokens')) as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })

  it('lists every account of a shared number, each with its own token', async () => {
    const res = await signIn(app, { username: '13800000002', password: encrypt(app, 'Norvel2026') })
    const list = res.json()
    // The order is part of the assertion, and the request below relies on it by taking the second
    // entry's token.
    expect(list.map((a: { name: string }) => a.name)).toEqual(['李娜', '王芳'])
    const info = await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: { authorization: 'Bearer ' + list[1].token } })
    // A member without a site gets null for the id and the site object, but an empty string for
    // the name.
    expect(info.json()).toMatchObject({ name: '王芳', siteId: null, siteName: '', deploySite: null })
  })

  it.each([
    ['a wrong password', { username: '13800000001', password: 'Wrong' }, 401, 'Bad credentials'],
    ['an unknown number', { username: '13900000000', password: 'Norvel2026' }, 401, 'user is not exist'],
    ['a malformed number', { username: '1380000', password: 'Norvel2026' }, 401, '用户名输入错误'],
    ['a password that does not decrypt', { username: '13800000001', raw: 'bm90IGVuY3J5cHRlZA==' }, 401, 'Bad credentials'],
    ['a wrong captcha', { username: '13800000001', password: 'Norvel2026', captcha: 'XXXX' }, 400, '验证码错误或已过期'],
  ])('refuses %s', async (_n, body, status, detail) => {
    // A row with raw sends that text as it stands, so the server meets a password it cannot
    // decrypt; other rows have theirs encrypted first. A captcha given in a row travels in rest to
    // the helper.
    const { raw, password, ...rest } = body as Record<string, string>
    const res = await signIn(app, { ...rest, password: raw ?? encrypt(app, password ?? '') })
    expect(res.statusCode).toBe(status)
    expect(res.json().detail).toBe(detail)
  })

  it('refuses a cancelled account and uses each captcha once', async () => {
    // Cancelled straight in the database, so the test depends only on how sign-in treats the flag
    // and not on the cancellation route.
    await sqlRows(app.ctx.db, "UPDATE clients SET cancelled = 1 WHERE phone = '13800000001'")
    const id = await captcha(app)
    const first = await signIn(app, { username: '13800000001', password: encrypt(app, 'Norvel2026') }, id)
    expect(first.json().detail).toBe('用户已注销')
    // The first attempt was refused, yet it used up the captcha, so repeating the same id and
    // credentials fails with 400.
    const again = await signIn(app, { username: '13800000001', password: encrypt(app, 'Norvel2026') }, id)
    expect(again.statusCode).toBe(400)
  })

  it.each([
    ['malformed JSON', '{"username":', 'application/json'],
    ['missing fields', '{}', 'application/json'],
    ['wrong types', '{"username":[1],"password":{},"captcha":1}', 'application/json'],
    ['a huge body', JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'p', captcha: 'c' }), 'application/json'],
  ])('answers %s with 400 and a detail', async (_n, payload, type) => {
    // The payload is sent as a ready string, so the truncated JSON reaches the server's parser
    // unchanged. The oversized body must also get 400, although Fastify's usual answer to one is
    // 413.
    const res = await app.inject({ method: 'POST', url: '/api/auth/password/client', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(typeof res.json().detail).toBe('string')
    // The reply must not carry a stack trace or a source path from the failed parse.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })
})

describe('member routes', () => {
  it("need a live token; the client record is always the token's member's", async () => {
    const app = await freshApp()
    const none = await app.inject({ method: 'GET', url: '/app-cloud/api/client/info' })
    expect(none.statusCode).toBe(401)
    // A request without a token must be distinguishable from a failed sign-in, so its detail may
    // not equal one of the sign-in messages.
    expect(['Bad credentials', 'user is not exist', '用户名输入错误', '用户已注销']).not.toContain(none.json().detail)
    const { signInAs, memberId } = await import('../test-support')
    // signInAs without a name signs in 张伟, so this clientId agrees with the token, while the next
    // request carries another member's id with the same member's token.
    const mine = await app.inject({ method: 'GET', url: `/app-cloud/api/client/info?clientId=${await memberId(app, '张伟')}`, headers: await signInAs(app) })
    expect(mine.statusCode).toBe(200)
    // a clientId left from a previous member's sign-in does not turn the reply away
    const stale = await app.inject({ method: 'GET', url: `/app-cloud/api/client/info?clientId=${await memberId(app, '李娜')}`, headers: await signInAs(app) })
    expect(stale.statusCode).toBe(200)
    expect(stale.json()).toMatchObject({ id: await memberId(app, '张伟'), name: '张伟' })
    const site = await app.inject({ method: 'GET', url: '/app-cloud/api/site-names', headers: await signInAs(app) })
    expect(site.json()).toEqual({ siteName: '诺维健康朝阳体测中心' })
    const cfg = await app.inject({ method: 'GET', url: '/runtime-config.js' })
    // The page's script must publish the key held by this very app instance, otherwise passwords
    // encrypted with it would not decrypt here.
    expect(cfg.body).toContain(app.ctx.rsa.publicKeyBase64)
    expect(app.ctx.rsa.publicKeyBase64).toHaveLength(216)
    await app.close()
  })
})

describe('many accounts on one number', () => {
  /** Adds accounts under the number until it holds `n` open ones (each with the demo password). */
  async function fill(app: App, phone: string, n: number) {
    // Copying the stored hash of an existing member gives the added accounts a known password
    // without hashing once per account.
    const { h: hash } = itemAt(await sqlRows<{ h: string }>(app.ctx.db, "SELECT password_hash AS h FROM clients WHERE name = '张伟'"), 0, 'member')
    for (let i = 0; i < n; i++) {
      await sqlRows(
        app.ctx.db,
        "INSERT INTO clients (phone, name, sex, identify_no, birthday, height, weight, password_hash) VALUES (?, '测试', 'MALE', ?, '1985-01-01', 170, 60, ?)",
        phone,
        identityNo(i),
        hash,
      )
    }
  }

  it('checks the password off the event loop: other members are answered meanwhile', async () => {
    // All these requests come from the same address, so the per-address limit is raised to keep
    // 429 out of the results.
    const app = await freshApp({ signInPerMinute: 1000 })
    await fill(app, '13900000001', 10)
    const order: string[] = []
    const wrong = signIn(app, { username: '13900000001', password: encrypt(app, 'wrong-password') }).then((r) => order.push(`sign-in ${r.statusCode}`))
    // the sign-in is under way (its captcha fetched, its hashing started) before the other member asks
    await new Promise((r) => setTimeout(r, 20))
    // The await inside the arguments obtains the token first, so the info request itself is sent
    // only after that sign-in has finished.
    const info = app
      .inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: await signInAs(app, '李娜') })
      .then((r) => order.push(`info ${r.statusCode}`))
    await Promise.all([wrong, info])
    // The wrong password is tried against ten accounts, so it takes long. Had the hashing blocked
    // the event loop, the 401 would have been recorded before the info reply.
    expect(order).toEqual(['info 200', 'sign-in 401'])
    await app.close()
  })

  it("checks each number's passwords in its own turn: a flood of wrong ones on one number does not hold up another's sign-in", async () => {
    const app = await freshApp({ signInPerMinute: 1000 })
    await fill(app, '13900000001', 10)
    const order: string[] = []
    // five wrong sign-ins, fifty hashes, before the member asks
    const flood = Array.from({ length: 5 }, () =>
      signIn(app, { username: '13900000001', password: encrypt(app, 'wrong-password') }).then((r) => order.push(`flood ${r.statusCode}`)),
    )
    await new Promise((r) => setTimeout(r, 20))
    // This number has its own lane, so its check need not wait for the fifty queued under the
    // other number; it has to finish before the first 401 of the flood.
    const member = signIn(app, { username: '13800000001', password: encrypt(app, 'Norvel2026') }).then((r) => order.push(`member ${r.statusCode}`))
    await Promise.all([...flood, member])
    // (what the budget of unknown devices cannot hold is refused at once, before any check)
    expect(order.filter((o) => o !== 'flood 503').indexOf('member 200')).toBe(0)
    await app.close()
  })

  it.each([
    ['a number without accounts', '13900000099', 'user is not exist'],
    ['a password that does not decrypt', '13800000001', 'Bad credentials'],
  ])('takes a password check for %s too', async (_what, phone, detail) => {
    const app = await freshApp({ signInPerMinute: 1000 })
    const { inTurn } = await import('../auth/passwords')
    // the number's lane is busy: the answer waits for it
    let release = () => {}
    // inTurn returns one promise per job. release becomes the real resolver only when the lane
    // starts this job; called earlier it would do nothing, and busy would never settle.
    const [busy] = inTurn(`phone ${phone}`, [() => new Promise<string>((r) => (release = () => r('done')))])
    const order: string[] = []
    const password = phone === '13800000001' ? 'bm90IGVuY3J5cHRlZA==' : encrypt(app, 'Norvel2026')
    const answer = signIn(app, { username: phone, password }).then((r) => order.push(`answer ${r.json().detail}`))
    // Gives the answer time to arrive too early: if sign-in skipped the password check, its label
    // would land ahead of "released".
    await new Promise((r) => setTimeout(r, 50))
    order.push('released')
    release()
    await Promise.all([busy, answer])
    // Both cases must wait for the lane, so response time does not tell an unknown number or an
    // undecryptable password from an ordinary wrong one.
    expect(order).toEqual(['released', `answer ${detail}`])
    await app.close()
  })

  it('answers at once, with a detail, when the number’s checks are queued to the limit', async () => {
    const app = await freshApp({ signInPerMinute: 1000 })
    const { inTurn, MAX_WAITING_PER_LANE } = await import('../auth/passwords')
    let release = () => {}
    // The executor runs at once, so release works from here on, whether or not a queued job has
    // started. All jobs share this gate and end together.
    const gate = new Promise<void>((r) => (release = r))
    // one check running, the lane's most waiting behind it
    const queued = [
      ...inTurn('phone 13800000001', [() => gate]),
      ...inTurn(
        'phone 13800000001',
        Array.from({ length: MAX_WAITING_PER_LANE }, () => () => gate),
      ),
    ]
    // The credentials are right, so the refusal comes from the full lane alone. The gate is still
    // closed, so an attempt that joined the queue would hang here instead of answering.
    const res = await signIn(app, { username: '13800000001', password: encrypt(app, 'Norvel2026') })
    expect([res.statusCode, res.json()]).toEqual([503, { detail: '服务繁忙，请稍后再试' }])
    // Must come before the await below, because the queued jobs finish only when the gate opens.
    release()
    await Promise.all(queued)
    // once the queue has room the number signs in again
    expect((await signIn(app, { username: '13800000001', password: encrypt(app, 'Norvel2026') })).statusCode).toBe(200)
    await app.close()
  })

  it('limits the password checks per number from every address together', async () => {
    // With 1000 per address and 3 per number, a 429 in this test can only come from the number's
    // own count.
    const app = await freshApp({ signInPerMinute: 1000, signInPerPhonePerMinute: 3 })
    const attempt = (address: string, password: string) =>
      signInThroughCaptcha(app, { username: '13800000002', password: encrypt(app, password) }, { remoteAddress: address })
    const codes = []
    // The attempts run one after another, so the codes line up with the count: attempts one to
    // three are checked and the fourth exceeds the limit.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) codes.push((await attempt(address, 'wrong-password')).statusCode)
    expect(codes).toEqual([401, 401, 401, 429])
    // Even the right password from an address not used before is refused, which shows that the
    // limit is applied before the password is looked at.
    const locked = await attempt('10.0.0.5', 'Norvel2026')
    expect(locked.statusCode).toBe(429)
    expect(locked.json().detail).toBe('该手机号登录尝试过于频繁，请稍后再试')
    // another number is not held up
    const other = await signIn(app, { username: '13800000001', password: encrypt(app, 'Norvel2026') })
    expect(other.statusCode).toBe(200)
    await app.close()
  })
})

describe('abuse limits and headers', () => {
  it('limits sign-in attempts per address and says so with a detail', async () => {
    const app = await freshApp({ signInPerMinute: 3 })
    const codes: number[] = []
    for (let i = 0; i < 4; i++) {
      // No captcha id is sent, so these attempts cannot succeed, yet they still count towards the
      // address. The first three may fail in whatever way they like, provided it is not 429.
      const res = await app.inject({ method: 'POST', url: '/api/auth/password/client', payload: { username: '13800000001', password: 'x', captcha: 'AB12' } })
      codes.push(res.statusCode)
    }
    expect(codes.slice(0, 3).every((c) => c !== 429)).toBe(true)
    expect(codes[3]).toBe(429)
    await app.close()
  })

  it.each([
    ['off: every client behind the proxy shares its address', false, [200, 200, 429, 429]],
    ['on: each client counts on its own', '127.0.0.1', [200, 200, 200, 200]],
  ] as const)('takes the address from the proxy when TRUST_PROXY says so (%s)', async (_name, trustProxy, expected) => {
    const app = await freshApp({ captchaPerMinute: 2, trustProxy })
    const codes: number[] = []
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) {
      // The connection comes from the address named in trustProxy; the forwarded header is
      // believed only for such a peer.
      const res = await app.inject({ method: 'GET', url: '/api/captcha', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } })
      codes.push(res.statusCode)
    }
    expect(codes).toEqual(expected)
    await app.close()
  })

  it('sends security headers, and no caching of service replies', async () => {
    const app = await freshApp()
    const res = await app.inject({ method: 'GET', url: '/api/captcha' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')
    // only features that browsers know (an unknown one is logged as an error on every page)
    expect(res.headers['permissions-policy']).toBe('camera=(self), geolocation=(self), microphone=(), payment=()')
    await app.close()
  })

  // The first path holds bytes that are not valid UTF-8 and the second ends in an incomplete
  // percent escape. One lies outside the service prefix and one inside, and both must get the same
  // JSON detail and headers.
  it.each(['/%c0%ae/x', '/app-cloud/api/%E0%A4%A'])('answers an address that does not decode (%s) with its own headers and a detail', async (url) => {
    const app = await freshApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ detail: '请求地址无效' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toBe('no-store')
    await app.close()
  })
})

describe('device cookies', () => {
  const NUMBER = '13800000002'
  // Each call draws a new captcha, so only the number, password, address and device cookie vary
  // between attempts. Calls that name no address share 10.1.0.1.
  const attempt = (app: App, password: string, opts: { device?: string | undefined; address?: string; username?: string } = {}) =>
    signInThroughCaptcha(
      app,
      { username: opts.username ?? NUMBER, password: encrypt(app, password) },
      { remoteAddress: opts.address ?? '10.1.0.1', headers: opts.device ? { 'device-cookie': opts.device } : {} },
    )

  it('keep a device that signed in before out of the lock-out that failures from elsewhere bring', async () => {
    const app = await freshApp({ signInPerMinute: 1000, signInPerPhonePerMinute: 3 })
    const first = await attempt(app, 'Norvel2026', { address: '10.1.0.9' })
    expect(first.statusCode).toBe(200)
    const mine = String(first.headers['device-cookie'])
    expect(mine).toMatch(/^d1\.13800000002\./)
    // a device cookie of another number, and a forged one
    const other = String((await attempt(app, 'Norvel2026', { username: '13800000001' })).headers['device-cookie'])
    // Changes only the last two characters and makes sure they differ: an ending of "AA" becomes
    // "BB", and any other ending becomes "AA". The prefix with the number stays intact, so the
    // refusal has to come from the cookie's tail.
    const forged = mine.slice(0, -2) + (mine.endsWith('AA') ? 'BB' : 'AA')
    // attempts without a cookie of this number lock the number for every unknown device
    const wrong = []
    for (const address of ['10.2.0.1', '10.2.0.2', '10.2.0.3', '10.2.0.4']) wrong.push((await attempt(app, 'wrong-password', { address })).statusCode)
    // (the first sign-in, from a device unknown then, counted under the number too)
    expect(wrong).toEqual([401, 401, 429, 429])
    // Each case uses the right password, so the status depends on the cookie alone. The last one
    // joins two cookies in one header, and the server must find the one that belongs to this
    // number.
    const cases: [what: string, device: string | undefined, status: number][] = [
      ['no cookie', undefined, 429],
      ["another number's cookie", other, 429],
      ['a forged cookie', forged, 429],
      ['this device’s cookie', mine, 200],
      ['this device’s cookie among others', `${other}, ${mine}`, 200],
    ]
    // The cases run in sequence after the number is locked; a known device succeeds because it is
    // counted apart from the number.
    const seen = []
    for (const [, device] of cases) seen.push((await attempt(app, 'Norvel2026', { device })).statusCode)
    expect(seen).toEqual(cases.map((c) => c[2]))
    await app.close()
  })

  it("limit a known device's own attempts per device: a stolen cookie gives no more guesses", async () => {
    const app = await freshApp({ signInPerMinute: 1000, signInPerPhonePerMinute: 3 })
    // Neither sign-in presents a cookie, so each receives one as a new device, and together they
    // use two of the number's three attempts.
    const a = String((await attempt(app, 'Norvel2026')).headers['device-cookie'])
    const b = String((await attempt(app, 'Norvel2026')).headers['device-cookie'])
    const seen = []
    for (let i = 0; i < 4; i++) seen.push((await attempt(app, 'wrong-password', { device: a })).statusCode)
    // (a's first sign-in counted under no device; its own count starts with these)
    expect(seen).toEqual([401, 401, 401, 429])
    // The device's count is spent, so the right password no longer helps it, while the second
    // device still has its full allowance.
    expect((await attempt(app, 'Norvel2026', { device: a })).statusCode).toBe(429)
    expect((await attempt(app, 'Norvel2026', { device: b })).statusCode).toBe(200)
    await app.close()
  })

  it('answer every refusal after the same time, whatever the number holds', async () => {
    const app = await freshApp({ signInPerMinute: 1000, accountsPerPhone: 4 })
    const { passwordCheckMs } = await import('../auth/passwords')
    // one account, two accounts, none
    for (const username of ['13800000001', '13800000002', '13900000123']) {
      // Read again for every number, since the measured time of one check may change as checks
      // run. The factor 4 equals accountsPerPhone above, so a refusal lasts as long as checking a
      // full number.
      const floor = passwordCheckMs() * 4
      const started = performance.now()
      const r = await attempt(app, 'wrong-password', { username })
      expect(r.statusCode).toBe(401)
      // Only a lower bound is asserted, with 5 percent tolerance for timer jitter; a slow machine
      // cannot fail it. The username is passed as the message to show which number was too quick.
      expect(performance.now() - started, username).toBeGreaterThanOrEqual(floor * 0.95)
    }
    await app.close()
  })

  it('check a known device first under a flood spread over many numbers, refusing what the budget cannot hold at once', async () => {
    const app = await freshApp({ signInPerMinute: 1000, accountsPerPhone: 1 })
    const { MAX_WAITING_UNKNOWN } = await import('../auth/passwords')
    const device = String((await attempt(app, 'Norvel2026')).headers['device-cookie'])
    // Twice what may wait, so part of the flood has to be turned away while the rest fills the
    // queue.
    const flooded = MAX_WAITING_UNKNOWN * 2
    // the flood's captchas are drawn first, so only its checks compete with the member's
    const ids = await Promise.all(Array.from({ length: flooded }, () => captcha(app)))
    const order: string[] = []
    const flood = ids.map((id, i) =>
      app
        .inject({
          method: 'POST',
          url: '/api/auth/password/client',
          headers: { captcha_id: id },
          remoteAddress: `10.3.${i >> 8}.${i & 255}`,
          payload: { username: `139${String(i).padStart(8, '0')}`, password: encrypt(app, 'wrong-password'), captcha: 'AB12' },
        })
        .then((r) => order.push(`flood ${r.statusCode}`)),
    )
    // Lets the flood start filling the queue, so the member's request arrives behind it and has to
    // overtake.
    await new Promise((r) => setTimeout(r, 30))
    const member = attempt(app, 'Norvel2026', { device }).then((r) => order.push(`member ${r.statusCode}`))
    await Promise.all([...flood, member])
    // Answers of 503 never took a check, so they are dropped before the member's place among the
    // checked ones is measured.
    const checked = order.filter((o) => o !== 'flood 503')
    // the member's check goes before the flood's that wait (only those that reached the queue before
    // the member's request did, through its database work, finish first; without the priority it would
    // be the last), and the flood's beyond the budget are answered at once
    expect(checked.indexOf('member 200')).toBeGreaterThanOrEqual(0)
    expect(checked.indexOf('member 200')).toBeLessThan(MAX_WAITING_UNKNOWN / 2)
    // (how many find the budget spent depends on how fast the checks before them ran)
    expect(order.filter((o) => o === 'flood 503').length).toBeGreaterThan(0)
    // Any other status, such as 400 for a captcha or 429 for a limit, would mean that something
    // besides the queue decided an answer; listing the strays shows them when the test fails.
    expect(order.filter((o) => !/ (200|401|503)$/.test(o))).toEqual([])
    await app.close()
  })
})
