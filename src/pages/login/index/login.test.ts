/*
 * Mounts the sign-in screen and drives it as a member would, by typing, ticking consent and
 * tapping. The first group talks to an in-process service and follows the sign-in through to the
 * home tab or a refusal. The second scripts the captcha reply and looks at the screen alone:
 * validation, failed encryption and the remembered sign-in. Results are read from the page path,
 * the toasts, the two stores, the logs and the requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type Harness } from '@/test/harness'
import { currentFakes, scriptedService, store, stored } from '@/test/platform-fakes'
import { inProcessService, type InProcessService } from '@/test/service-bridge'
import { setConfig } from '@/config'

const LOGIN = '/pages/login/index/login'

/**
 * Touches only the fields it is given, so a test can correct one field and leave the rest as
 * typed. Consent is a click and not a value: passing false, or leaving it out, does nothing.
 */
async function fill(h: Harness, values: { mobile?: string; password?: string; captcha?: string; consent?: boolean }) {
  const set = async (ph: string, v: string) => {
    const el = h.screen().find(`input[placeholder="${ph}"]`)
    await el.setValue(v)
  }
  if (values.mobile !== undefined) await set('请输入手机号', values.mobile)
  if (values.password !== undefined) await set('请输入密码', values.password)
  if (values.captcha !== undefined) await set('请输入验证码', values.captcha)
  if (values.consent) await h.screen().find('.login__consent').trigger('click')
}

/**
 * Returns once the click is handled and the harness has settled, which may be before a service has
 * answered. Callers wait for their own toast, page or log line.
 */
async function tapSignIn(h: Harness) {
  await h.screen().find('.login__submit').trigger('click')
  await h.settle()
  await vi.waitFor(() => expect(true).toBe(true))
}

/**
 * A function, so that each call reads the toasts shown up to that moment.
 */
const toasts = () => currentFakes().ui.toasts.map((t) => t.title)

// against the in-process service the password is decrypted and hashed for real,
// and the next screen's code is loaded: on a busy machine that takes more than a second
const REAL_SERVICE = { timeout: 15000 }

// Longer than the 15 seconds of a single REAL_SERVICE wait, so one wait that runs out can report
// its own failed expectation before the test itself is cut off.
describe('signing in against the stand-in service', { timeout: 20000 }, () => {
  let svc: InProcessService
  // svc is still undefined if the first service failed to start, hence the optional call.
  afterEach(async () => svc?.close())

  it('signs in with one account, stores the token and greets the member on the home tab', async () => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    // fetchCaptcha reports the picture and its identifier together, so a picture on screen means
    // the captcha reply is in before the form is sent.
    await vi.waitFor(() => expect(h.screen().find('.login__captcha img').exists()).toBe(true), REAL_SERVICE)
    await fill(h, { mobile: '13800000001', password: 'Norvel2026', captcha: 'AB12', consent: true })
    await tapSignIn(h)
    await vi.waitFor(() => expect(h.topPath()).toBe('pages/tabbar/home/index/home'), REAL_SERVICE)
    await h.settle()
    await vi.waitFor(() => expect(h.text()).toContain('你好，张伟'), REAL_SERVICE)
    expect(toasts()).toContain('登录成功')
    expect(typeof stored('access_token')).toBe('string')
    expect(stored('rememberedUsername')).toBe('13800000001')
    // The number is remembered in ordinary storage, the password only in the secure store. Both
    // sides are checked, so a copy left in ordinary storage fails the test.
    expect(currentFakes().storage.dump()).not.toHaveProperty('rememberedPassword')
    expect(currentFakes().secure.dump()).toEqual({ rememberedPassword: 'Norvel2026' })
    // the password went out encrypted, never in clear
    const sent = svc.sent.find((r) => r.path === '/api/auth/password/client')!
    expect(JSON.stringify(sent.data)).not.toContain('Norvel2026')
    expect(currentFakes().logs.join('\n')).not.toMatch(/Norvel2026|Bearer \S/)
  })

  it('signs in once for a double tap on 登录: no captcha refusal over the home tab', async () => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    await vi.waitFor(() => expect(h.screen().find('.login__captcha img').exists()).toBe(true), REAL_SERVICE)
    await fill(h, { mobile: '13800000001', password: 'Norvel2026', captcha: 'AB12', consent: true })
    const submit = h.screen().find('.login__submit')
    await submit.trigger('click')
    // The second click comes without settling or waiting for the service's answer in between.
    await submit.trigger('click')
    await vi.waitFor(() => expect(h.topPath()).toBe('pages/tabbar/home/index/home'), REAL_SERVICE)
    await h.settle()
    expect(svc.sent.filter((r) => r.path === '/api/auth/password/client')).toHaveLength(1)
    expect(toasts()).not.toContain('验证码错误或已过期')
  })

  it('stays on the sign-in screen with only a log line when the token cannot be stored', async () => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    await vi.waitFor(() => expect(h.screen().find('.login__captcha img').exists()).toBe(true), REAL_SERVICE)
    await fill(h, { mobile: '13800000001', password: 'Norvel2026', captcha: 'AB12', consent: true })
    // Switched on only after the screen is mounted and filled, so the writes that fail are those
    // made from the tap onwards.
    currentFakes().storage.failWrites = true
    await tapSignIn(h)
    await vi.waitFor(() => expect(currentFakes().logs.some((l) => l.includes('登录凭证保存失败'))).toBe(true), REAL_SERVICE)
    await h.settle()
    // The whole page stack is compared, which also shows that no other page was opened above the
    // sign-in screen.
    expect(h.paths()).toEqual(['pages/login/index/login'])
    expect(stored('access_token')).toBeUndefined()
    expect(currentFakes().ui.modals).toEqual([])
    expect(h.screen().find('.login__submit').exists()).toBe(true)
    expect(currentFakes().logs.join('\n')).not.toMatch(/Norvel2026|Bearer \S/)
  })

  it('offers the accounts of a shared number and signs in with the chosen card', async () => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    await fill(h, { mobile: '13800000002', password: 'Norvel2026', captcha: 'AB12', consent: true })
    await tapSignIn(h)
    // This number has two accounts, so the reply is a list and the screen has to ask. The cards
    // are looked up in the whole document, wherever they are drawn.
    await vi.waitFor(() => expect(document.querySelectorAll('.account-card')).toHaveLength(2), REAL_SERVICE)
    const cards = [...document.querySelectorAll<HTMLElement>('.account-card')]
    expect(cards[1]?.textContent).toContain('姓名：王芳')
    expect(cards[1]?.textContent).toMatch(/身份证号：\d{17}[\dX]/)
    // The second card is tapped on purpose: the greeting for 王芳 then proves that the chosen
    // account is used and not simply the first in the list.
    cards[1]?.click()
    await vi.waitFor(() => expect(h.topPath()).toBe('pages/tabbar/home/index/home'), REAL_SERVICE)
    await vi.waitFor(() => expect(h.text()).toContain('你好，王芳'), REAL_SERVICE)
  })

  it.each([
    ['wrong password', { password: 'Wrong2026' }, '密码错误'],
    ['unknown number', { mobile: '13900000009' }, '账号不存在'],
    ['wrong captcha', { captcha: 'ZZ99' }, '验证码错误或已过期'],
  ])('a %s is refused with its toast and the fields stay as typed', async (_n, change, text) => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    // The row's change is spread after the good values and overrides just one of them, so each
    // refusal has a single cause.
    await fill(h, { mobile: '13800000001', password: 'Norvel2026', captcha: 'AB12', ...change, consent: true })
    await tapSignIn(h)
    await vi.waitFor(() => expect(toasts()).toContain(text), REAL_SERVICE)
    expect(h.topPath()).toBe('pages/login/index/login')
    // Only the unknown-number row changes the number; the other rows expect the usual one to be
    // still in the field.
    expect((h.screen().find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(
      (change as { mobile?: string }).mobile ?? '13800000001',
    )
    expect(stored('access_token')).toBeUndefined()
  })
})

describe('the sign-in screen on its own', () => {
  it('validates before sending anything, consent first', async () => {
    const svc = scriptedService().on('GET /api/captcha', { data: new ArrayBuffer(4), header: { captcha_id: 'c' } })
    const h = await mountScreen(LOGIN, { alone: true })
    // Breaks every rule at once: no consent, 10 digits, 3 characters of password and 3 of captcha.
    // Each later step mends just the rule named by the last toast, so four taps walk through the
    // rules in order. The captcha is never mended, so no tap may send a request.
    await fill(h, { mobile: '1380000000', password: '123', captcha: 'AB1' })
    await tapSignIn(h)
    await fill(h, { consent: true })
    await tapSignIn(h)
    await fill(h, { mobile: '13800000001' })
    await tapSignIn(h)
    await fill(h, { password: '123456' })
    await tapSignIn(h)
    expect(toasts()).toEqual(['请阅读并同意用户隐私协议', '请填写11位手机号', '请填写6-12位密码', '请填写4位验证码'])
    expect(currentFakes().ui.toasts.every((t) => t.opts.duration === 1000)).toBe(true)
    expect(svc.to('POST /api/auth/password/client')).toHaveLength(0)
  })

  it('stops with "密码加密失败，请重试" when the password cannot be encrypted', async () => {
    scriptedService().on('GET /api/captcha', { data: new ArrayBuffer(4), header: { captcha_id: 'c' } })
    // Set before the screen is mounted; the form itself is valid, so the key is the only thing
    // that can stop the sign-in.
    setConfig({ rsaPublicKey: 'not-a-key' })
    const h = await mountScreen(LOGIN, { alone: true })
    await fill(h, { mobile: '13800000001', password: 'Norvel2026', captcha: 'AB12', consent: true })
    await tapSignIn(h)
    await vi.waitFor(() => expect(toasts()).toEqual(['密码加密失败，请重试']))
    // A sign-in that stops at encryption must not leave the number remembered.
    expect(stored('rememberedUsername')).toBeUndefined()
  })

  it('fills the remembered sign-in only when both parts are remembered, moving a stray password to the secure store', async () => {
    scriptedService().on('GET /api/captcha', { data: new ArrayBuffer(4), header: { captcha_id: 'c' } })
    store('rememberedUsername', '13800000001')
    // Put in ordinary storage, where a password must not stay: opening the screen has to fill the
    // field from it and also move it.
    store('rememberedPassword', 'Secret123')
    const h = await mountScreen(LOGIN, { alone: true })
    await vi.waitFor(() => expect((h.screen().find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('Secret123'))
    expect(stored('rememberedPassword')).toBeUndefined()
    expect(currentFakes().secure.dump()).toEqual({ rememberedPassword: 'Secret123' })

    // Leaves the number remembered without a password. The second mount must then fill neither
    // part, so the number field stays empty.
    await currentFakes().secure.remove('rememberedPassword')
    const h2 = await mountScreen(LOGIN, { alone: true })
    await h2.settle()
    expect((h2.screen().find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps a number the member typed before the remembered sign-in was read, and asks for the captcha meanwhile', async () => {
    const service = scriptedService().on('GET /api/captcha', { data: new ArrayBuffer(4), header: { captcha_id: 'c' } })
    store('rememberedUsername', '13800000001')
    await currentFakes().secure.set('rememberedPassword', 'Secret123')
    // the secure store answers only when the test lets it
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const read = currentFakes().secure.get
    // The original get is kept in read before being replaced; calling currentFakes().secure.get in
    // here would call this function again without end.
    currentFakes().secure.get = async (name) => {
      await held
      return read(name)
    }
    const h = await mountScreen(LOGIN, { alone: true })
    // The captcha request must leave while the secure store is still held, so it cannot be waiting
    // for the remembered sign-in.
    await vi.waitFor(() => expect(service.to('GET /api/captcha')).toHaveLength(1))
    await fill(h, { mobile: '13900000002' })
    release()
    await h.settle()
    const value = (ph: string) => (h.screen().find(`input[placeholder="${ph}"]`).element as HTMLInputElement).value
    // The typed number differs from the remembered 13800000001, so withRemembered keeps it and
    // leaves the password empty: Secret123 belongs to the other number.
    expect([value('请输入手机号'), value('请输入密码')]).toEqual(['13900000002', ''])
  })
})
