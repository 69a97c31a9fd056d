/*
 * Exercises a member's account from registration to cancellation through the HTTP routes, and
 * tests the two validators for identity-card numbers and dates directly. Each route test starts a
 * fresh app with demo members, often with one limit lowered so that a few requests reach it. A
 * reply alone is seldom taken as proof: the tests go on to sign in, read the member's record with
 * an old session, or query the database. Requests that use up a limit or a captcha are sent one
 * after another, because their order decides the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { encryptPassword, freshApp, identityNo, memberId, newCaptcha as captcha, signInAs, signInThroughCaptcha, sqlRow } from '../test-support'
import { isIdentityCardNo, isPastDate } from './account'
import { NEW_ID, REGISTRATION } from '../test-routes'

let app: App
// The validator tests run without an app, so there may be nothing to close.
afterEach(async () => app?.close())

/**
 * A valid registration with chosen fields replaced, so that a refusal can be put down to the field
 * under test.
 */
const form = (over: Record<string, unknown> = {}) => ({ ...REGISTRATION, ...over })

/**
 * Goes through the captcha and the encrypted password, so its result shows whether a password
 * really works.
 */
const signIn = (a: App, phone: string, password: string) => signInThroughCaptcha(a, { username: phone, password: encryptPassword(a, password) })

describe('identity-card numbers and dates', () => {
  // The first 17 digits of the second number have a weighted sum of 167, and 167 mod 11 is 2,
  // which stands for X; the lower-case x is accepted, and the 1 in the third number is wrong. The
  // 30 February number carries a correct check character, so its date alone is at fault. The last
  // two fail on form: 17 characters, and an X before the final place.
  it.each([
    [NEW_ID, true],
    ['11010519900215004x', true],
    ['110105199002150041', false], // wrong check character
    ['110105199002300036', false], // 30 February
    ['11010519900215003', false],
    ['1101051990021500XX', false],
  ])('%s → %s', (id, ok) => expect(isIdentityCardNo(id)).toBe(ok))

  // The current day is passed in as 1 January 2026, so the cases do not depend on the clock. They
  // cover a day that does not exist, a future date and a month without its leading zero.
  it.each([
    ['1990-02-15', true],
    ['1990-02-30', false],
    ['2999-01-01', false],
    ['1990-2-15', false],
  ])('%s is a past date: %s', (d, ok) => expect(isPastDate(d, new Date(2026, 0, 1))).toBe(ok))
})

describe('POST /app-cloud/api/register', () => {
  // (hashes passwords with the real scrypt cost, slow on a busy machine)
  it('creates a member who can then sign in with the password', async () => {
    app = await freshApp()
    const res = await app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form() })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toBe(1)
    const row = (await sqlRow(app.ctx.db, 'SELECT * FROM clients WHERE identify_no = ?', NEW_ID)) as Record<string, unknown>
    expect(row).toMatchObject({ name: '赵敏', sex: 'FEMALE', phone: '13900000009', birthday: '1990-02-15', height: 165, weight: 52 })
    // The stored value names its hash scheme first; the next check makes sure the password is not
    // in it as plain text.
    expect(String(row.password_hash)).toMatch(/^scrypt\$/)
    expect(String(row.password_hash)).not.toContain('abc123')
    const signed = await signIn(app, '13900000009', 'abc123')
    expect(signed.statusCode).toBe(200)
    expect(signed.json().id_token).toBeTruthy()
  }, 20_000)

  // Most cases sit just outside a limit: 11 characters for a name of at most 10, passwords of 5
  // and 13 for 6 to 12, a phone number of 10 digits, a height of 251. The weight given as an
  // object fails on its type rather than its range, so it gets the general parameter message;
  // `undefined` marks that case.
  it.each([
    [{ name: '' }, '请填写姓名（最多10个字）'],
    [{ name: '一二三四五六七八九十一' }, '请填写姓名（最多10个字）'],
    [{ identifyNo: '110105199002150041' }, '身份证号填写有误'],
    [{ sex: 'OTHER' }, '请选择性别'],
    [{ phone: '1390000000' }, '请填写11位手机号'],
    [{ newPassword: 'abc12' }, '请填写6-12位密码'],
    [{ newPassword: 'abc1234567890' }, '请填写6-12位密码'],
    [{ birthday: '1990-02-30' }, '出生年月填写有误'],
    [{ height: '251' }, '身高的输入范围必须在0-250cm之间'],
    [{ height: 'abc' }, '身高的输入范围必须在0-250cm之间'],
    [{ weight: '-1' }, '体重的输入范围必须在0-250kg之间'],
    [{ weight: { x: 1 } }, undefined],
  ])('refuses %j with a Chinese detail', async (over, detail) => {
    app = await freshApp()
    const res = await app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form(over) })
    expect(res.statusCode).toBe(400)
    if (detail) expect(res.json().detail).toBe(detail)
    else expect(res.json().detail).toMatch(/请求参数错误/)
    // A refused form must not leave a member behind.
    expect(await sqlRow(app.ctx.db, 'SELECT COUNT(*) AS n FROM clients WHERE phone = ?', '13900000009')).toEqual({ n: 0 })
  })

  it('accepts a height of 0 and a decimal height', async () => {
    app = await freshApp()
    // The height is text at the lower bound and the weight a number with a decimal; both forms are
    // accepted, and 0 does not count as missing.
    const res = await app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form({ height: '0', weight: 60.5 }) })
    expect(res.json()).toBe(1)
  })

  it('points to the initial password when the identity-card number already has an account', async () => {
    app = await freshApp()
    await app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form() })
    // The phone number differs and the identity-card number is in lower case, so the match must
    // rest on that number alone and ignore case.
    const again = await app.inject({
      method: 'POST',
      url: '/app-cloud/api/register',
      payload: form({ phone: '13900000010', identifyNo: NEW_ID.toLowerCase() }),
    })
    expect(again.statusCode).toBe(400)
    expect(again.json().detail).toContain('初始密码')
  })

  it('lets a second account share a mobile number', async () => {
    app = await freshApp()
    // This number already belongs to a demo member.
    const res = await app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form({ phone: '13800000001' }) })
    expect(res.json()).toBe(1)
  })

  it('refuses an account more than a mobile number may hold; a cancelled one frees its place', async () => {
    // Three accounts fill the number. `signInPerMinute` is raised to keep rate limiting out of the
    // result.
    app = await freshApp({ accountsPerPhone: 3, signInPerMinute: 1000 })
    // Varies the identity-card number and keeps the phone number, so the refusal cannot come from
    // a duplicate identity.
    const register = (n: number) => app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form({ identifyNo: identityNo(n) }) })
    expect([(await register(1)).json(), (await register(2)).json(), (await register(3)).json()]).toEqual([1, 1, 1])
    const fourth = await register(4)
    expect(fourth.statusCode).toBe(400)
    expect(fourth.json().detail).toBe('该手机号注册的账号已达上限')
    const one = await sqlRow<{ id: number }>(app.ctx.db, 'SELECT id FROM clients WHERE identify_no = ?', identityNo(1))
    await app.inject({
      method: 'DELETE',
      url: '/app-cloud/api/wx/clients',
      headers: await signInAs(app, Number(one?.id), 60_000),
    })
    // The same form that was refused as the fourth now passes, so cancelled accounts are left out
    // of the count.
    expect((await register(4)).json()).toBe(1)
  })
})

describe('POST /app-cloud/api/password-forget/verify', () => {
  // The default body is right for the first demo member, and each test replaces what it wants
  // wrong. Without a cookie the request has no link to a picture.
  const reset = (a: App, cookie: string | undefined, over: Record<string, unknown> = {}) =>
    a.inject({
      method: 'POST',
      url: '/app-cloud/api/password-forget/verify',
      headers: cookie ? { cookie } : {},
      payload: { phone: '13800000001', identifyNo: '110105199003071234', newPassword: 'newpass1', captcha: 'AB12', ...over },
    })

  it('binds the captcha to the picture through an HTTP-only cookie on the reset path', async () => {
    app = await freshApp()
    const res = await app.inject({ method: 'GET', url: '/api/captcha' })
    const cookie = String(res.headers['set-cookie'])
    // The cookie carries the same id as the reply header, which is how the reset finds the picture
    // the text belongs to.
    expect(cookie).toContain(`=${res.headers['captcha_id']}`)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    // The path keeps browsers from sending the cookie with requests outside the password reset.
    expect(cookie).toMatch(/Path=\/app-cloud\/api\/password-forget/)
  })

  it('resets the password: the old one stops working, the new one works, old sessions end', async () => {
    app = await freshApp()
    // Opened before the reset so that the last check can show it no longer works.
    const old = await signInAs(app, '张伟')
    const { cookie } = await captcha(app)
    const res = await reset(app, cookie)
    expect(res.json()).toBe(1)
    expect((await signIn(app, '13800000001', 'Norvel2026')).json().detail).toBe('Bad credentials')
    expect((await signIn(app, '13800000001', 'newpass1')).json().id_token).toBeTruthy()
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: old })).statusCode).toBe(401)
  })

  it('refuses without the picture, with a wrong text, and a second use of one picture', async () => {
    app = await freshApp()
    expect((await reset(app, undefined)).json().detail).toBe('验证码错误或已过期')
    const { cookie } = await captcha(app)
    // The text is wrong but the cookie is good, so this try reaches the comparison and spends the
    // picture.
    expect((await reset(app, cookie, { captcha: 'ZZ99' })).json().detail).toBe('验证码错误或已过期')
    // the wrong try used the picture up
    expect((await reset(app, cookie)).json().detail).toBe('验证码错误或已过期')
    // The old password still signs in, so none of the refused tries changed it.
    expect((await signIn(app, '13800000001', 'Norvel2026')).json().id_token).toBeTruthy()
  })

  it('limits the checks per number from every address together, counted before the check', async () => {
    app = await freshApp({ signInPerMinute: 1000, passwordResetsPerPhonePerHour: 3 })
    // Each call brings a new picture and its own address, so a 429 can be traced to the phone
    // number's count and not to a spent captcha or a busy address.
    const from = async (address: string, over: Record<string, unknown>) => {
      const { cookie } = await captcha(app)
      return app.inject({
        method: 'POST',
        url: '/app-cloud/api/password-forget/verify',
        headers: { cookie },
        remoteAddress: address,
        payload: { phone: '13800000001', identifyNo: '110105199003071234', newPassword: 'newpass1', captcha: 'AB12', ...over },
      })
    }
    // A well-formed number that belongs to the second demo member, as the last case shows. It
    // passes the format check and fails on the match with the phone number.
    const guess = { identifyNo: '110108199206152341' }
    // With three checks allowed, the three guesses get 400 and spend them. The right number then
    // gets 429, which shows that the count is tested before the match and that a correct answer
    // does not get past it. The last two rows show separate counts for other phone numbers.
    const cases: [address: string, over: Record<string, unknown>, status: number][] = [
      ['10.0.0.1', guess, 400],
      ['10.0.0.2', guess, 400],
      ['10.0.0.3', guess, 400],
      // the right number, from yet another address, once the number's checks are used up
      ['10.0.0.4', {}, 429],
      ['10.0.0.5', guess, 429],
      // an unknown number is counted the same way, and another number goes on
      ['10.0.0.6', { phone: '13900000077' }, 400],
      ['10.0.0.7', { phone: '13800000002', identifyNo: '110108199206152341' }, 200],
    ]
    const seen = []
    // Sent in sequence, because each status depends on the tries before it.
    for (const [address, over] of cases) seen.push((await from(address, over)).statusCode)
    expect(seen).toEqual(cases.map((c) => c[2]))
    const refused = await from('10.0.0.8', {})
    expect(refused.json()).toEqual({ detail: '该手机号重置密码尝试过于频繁，请稍后再试' })
    // nothing changed: the old password still works
    expect((await signIn(app, '13800000001', 'Norvel2026')).json().id_token).toBeTruthy()
  })

  it('lets a device that signed in under the number reset while guesses from elsewhere have locked it', async () => {
    app = await freshApp({ signInPerMinute: 1000, passwordResetsPerPhonePerHour: 2 })
    // A successful sign-in hands the device a value in this header; sending it back later marks
    // the device as known for that phone number.
    const device = String((await signIn(app, '13800000001', 'Norvel2026')).headers['device-cookie'])
    const other = String((await signIn(app, '13800000002', 'Norvel2026')).headers['device-cookie'])
    const from = async (over: Record<string, unknown>, cookie?: string) => {
      const { cookie: picture } = await captcha(app)
      return app.inject({
        method: 'POST',
        url: '/app-cloud/api/password-forget/verify',
        headers: { cookie: picture, ...(cookie ? { 'device-cookie': cookie } : {}) },
        payload: { phone: '13800000001', identifyNo: '110105199003071234', newPassword: 'newpass1', captcha: 'AB12', ...over },
      })
    }
    const guesses = []
    for (let i = 0; i < 3; i++) guesses.push((await from({ identifyNo: '110108199206152341' })).statusCode)
    // Two checks are allowed, so the third guess is refused and the number is locked for unknown
    // devices.
    expect(guesses).toEqual([400, 400, 429])
    // another number's device is as unknown as none
    expect((await from({}, other)).statusCode).toBe(429)
    // The number is still locked here: the same request without this device's value would get 429.
    expect((await from({}, device)).statusCode).toBe(200)
    expect((await signIn(app, '13800000001', 'newpass1')).statusCode).toBe(200)
  })

  // The first number has 17 digits. The last case is well formed but belongs to another member, so
  // it gets the mismatch message instead of the format one. The demo numbers need not carry a
  // valid check character, so the reset cannot demand one as registration does.
  it.each([
    [{ identifyNo: '11010519900307123' }, '身份证号填写有误'],
    [{ phone: '138' }, '请填写11位手机号'],
    [{ newPassword: '123' }, '请填写6-12位密码'],
    [{ identifyNo: '110108199206152341' }, '手机号与身份证号不匹配'],
  ])('refuses %j', async (over, detail) => {
    app = await freshApp()
    const { cookie } = await captcha(app)
    const res = await reset(app, cookie, over)
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toBe(detail)
  })
})

describe('POST /app-cloud/api/password', () => {
  const change = (a: App, headers: object, payload: object) => a.inject({ method: 'POST', url: '/app-cloud/api/password', headers: headers as never, payload })

  it('changes the password after checking the old one; the member stays signed in', async () => {
    app = await freshApp()
    const auth = await signInAs(app, '张伟')
    // Six characters, so it passes the length rule and is refused by the comparison with the
    // stored password.
    expect((await change(app, auth, { oldPassword: 'wrong1', newPassword: 'abcdef' })).json().detail).toBe('原密码错误')
    expect((await change(app, auth, { oldPassword: 'Norvel2026', newPassword: 'abcdef' })).json()).toBe(1)
    expect((await signIn(app, '13800000001', 'abcdef')).json().id_token).toBeTruthy()
    // Uses the session that made the change, which has to outlive it.
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: auth })).statusCode).toBe(200)
  })

  // The two messages differ in one word, so the member can tell whether the old or the new
  // password is at fault.
  it.each([
    [{ oldPassword: '', newPassword: 'abcdef' }, '请填写6-12位原密码'],
    [{ oldPassword: 'Norvel2026', newPassword: 'abc' }, '请填写6-12位新密码'],
  ])('refuses %j', async (payload, detail) => {
    app = await freshApp()
    expect((await change(app, await signInAs(app), payload)).json().detail).toBe(detail)
  })

  it('needs a sign-in', async () => {
    app = await freshApp()
    expect((await change(app, {}, { oldPassword: 'Norvel2026', newPassword: 'abcdef' })).statusCode).toBe(401)
  })

  it("ends the member's other sessions", async () => {
    app = await freshApp()
    // Two sessions of one member: the first makes the change and stays, the second has to end.
    const [here, elsewhere] = await Promise.all([signInAs(app, '张伟'), signInAs(app, '张伟')])
    expect((await change(app, here, { oldPassword: 'Norvel2026', newPassword: 'abcdef' })).json()).toBe(1)
    const info = (headers: object) => app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: headers as never })
    expect((await info(here)).statusCode).toBe(200)
    expect((await info(elsewhere)).statusCode).toBe(401)
  })

  it('limits the attempts per member from any address, and per address for any member', async () => {
    // The limit of 3 applies to two separate counts, one per member and one per address, and each
    // half of the test fills just one of them.
    app = await freshApp({ passwordChangesPerMinute: 3 })
    const wrong = { oldPassword: 'wrong1', newPassword: 'abcdef' }
    const from = (address: string, headers: object) =>
      app.inject({ method: 'POST', url: '/app-cloud/api/password', headers: headers as never, payload: wrong, remoteAddress: address })
    const zhang = await signInAs(app, '张伟')
    const perMember = []
    // Four addresses with one try each leave the address counts low, so the fourth refusal comes
    // from the member's count.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) perMember.push(await from(address, zhang))
    expect(perMember.map((r) => r.statusCode)).toEqual([400, 400, 400, 429])
    expect(perMember[3]?.json().detail).toBe('修改密码过于频繁，请稍后再试')
    // even the right old password waits now
    const right = await app.inject({
      method: 'POST',
      url: '/app-cloud/api/password',
      headers: zhang,
      payload: { oldPassword: 'Norvel2026', newPassword: 'abcdef' },
    })
    // The limit is tested before the password, so a correct one does not help until the count has
    // run out.
    expect(right.statusCode).toBe(429)

    const perAddress = []
    // Two members take turns from one address. Each makes two tries, under the limit of 3, so the
    // fourth refusal must come from the address.
    for (const name of ['李娜', '王芳', '李娜', '王芳']) perAddress.push(await from('10.0.0.9', await signInAs(app, name)))
    expect(perAddress.map((r) => r.statusCode)).toEqual([400, 400, 400, 429])
    expect(typeof perAddress[3]?.json().detail).toBe('string')
  })
})

describe('sign-out and cancellation', () => {
  // Both tokens belong to the same member; the second must survive, unlike after a password change
  // or reset.
  it('POST /api/logout ends only this token and answers true', async () => {
    app = await freshApp()
    const a = await signInAs(app)
    const b = await signInAs(app)
    const res = await app.inject({ method: 'POST', url: '/api/logout', headers: a, payload: {} })
    expect(res.json()).toBe(true)
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: a })).statusCode).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: b })).statusCode).toBe(200)
  })

  it('DELETE /app-cloud/api/wx/clients cancels the account: sessions end and sign-in says 用户已注销', async () => {
    app = await freshApp()
    const a = await signInAs(app)
    const res = await app.inject({ method: 'DELETE', url: '/app-cloud/api/wx/clients', headers: a, payload: {} })
    expect(res.statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: a })).statusCode).toBe(401)
    // The password is still the right one. The answer names the cancellation instead of bad
    // credentials, so the account has to remain recognisable after it is cancelled.
    const again = await signIn(app, '13800000001', 'Norvel2026')
    expect(again.statusCode).toBe(401)
    expect(again.json().detail).toBe('用户已注销')
  })

  it('a cancelled identity-card number may register anew', async () => {
    app = await freshApp()
    await app.inject({ method: 'DELETE', url: '/app-cloud/api/wx/clients', headers: await signInAs(app), payload: {} })
    // 张伟's demo number carries no valid check character, so register a fresh one and cancel it
    await app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form() })
    const id = ((await sqlRow(app.ctx.db, 'SELECT id FROM clients WHERE identify_no = ?', NEW_ID)) as { id: number }).id
    const auth = await signInAs(app, id, 60_000)
    await app.inject({ method: 'DELETE', url: '/app-cloud/api/wx/clients', headers: auth, payload: {} })
    // Sends the very form that created the cancelled account, so neither its identity-card number
    // nor its phone number may block it.
    expect((await app.inject({ method: 'POST', url: '/app-cloud/api/register', payload: form() })).json()).toBe(1)
  })
})

describe('PUT /app-cloud/api/clients', () => {
  const put = (a: App, headers: object, payload: object) => a.inject({ method: 'PUT', url: '/app-cloud/api/clients', headers: headers as never, payload })

  // The height goes in as the text '0' and comes back as the number 0, so zero must be stored as a
  // value and not dropped as empty. The second read goes through another route to show that the
  // change was saved and not just echoed.
  it('saves height and weight of the member and answers the fresh record', async () => {
    app = await freshApp()
    const id = await memberId(app, '张伟')
    const res = await put(app, await signInAs(app), { id, height: '0', weight: 71.5 })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id, height: 0, weight: 71.5 })
    const info = await app.inject({ method: 'GET', url: '/app-cloud/api/client/info', headers: await signInAs(app) })
    expect(info.json()).toMatchObject({ height: 0, weight: 71.5 })
  })

  // One field is wrong in each case and the other valid, so the message has to name the right one.
  it.each([
    [{ height: '251', weight: 70 }, '身高的输入范围必须在0-250cm之间'],
    [{ height: 175, weight: 'x' }, '体重的输入范围必须在0-250kg之间'],
  ])('refuses %j', async (over, detail) => {
    app = await freshApp()
    const res = await put(app, await signInAs(app), { id: await memberId(app, '张伟'), ...over })
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toBe(detail)
  })

  // The id in the body has to be the signed-in member's own. The untouched height of 163 shows
  // that the refusal came before any write.
  it("refuses another member's id and leaves that record alone", async () => {
    app = await freshApp()
    const other = await memberId(app, '李娜')
    const res = await put(app, await signInAs(app, '张伟'), { id: other, height: 100, weight: 100 })
    expect(res.statusCode).toBe(403)
    expect(await sqlRow(app.ctx.db, 'SELECT height FROM clients WHERE id = ?', other)).toEqual({ height: 163 })
  })
})
