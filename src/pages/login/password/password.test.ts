/*
 * Drives the mounted reset and change screens by typing, tapping and reading toasts, request
 * records and the current page path. The reset tests run against scripted replies, which lets them
 * hold an answer or count requests; the last change test runs against the in-process service and
 * reads its database. Tests that check the delayed return swap in a fake clock just before the
 * submit that succeeds, and the shared cleanup puts the real one back.
 */
import { sqlRow } from '../../../../service/test-support'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until, mountScreen, currentFakes, type Harness } from '@/test/harness'
import { heldAnswer, scriptedService, store } from '@/test/platform-fakes'
import { inProcessService, signInAs, type InProcessService } from '@/test/service-bridge'
import { push } from '@/platform/navigation'
import { ACCESS_TOKEN } from '@/common/request'
import { verifyPassword } from '../../../../service/auth/passwords'

const PNG = new Uint8Array([137, 80, 78, 71]).buffer

/**
 * Awaiting setValue lets the screen take in the value before the next step reads the form.
 */
async function type(h: Harness, field: string, value: string) {
  await h.screen().find(`[data-field="${field}"]`).setValue(value)
}
/**
 * Titles accumulate over a test in the order shown, so comparing the whole list also proves that
 * no other toast appeared.
 */
const toasts = () => currentFakes().ui.toasts.map((t) => t.title)

let svc: InProcessService | undefined
afterEach(async () => {
  // Cleanup runs after a failed test too, so a fake clock cannot leak into the next one. Clearing
  // svc keeps a later test that starts no service from closing the same one twice.
  vi.useRealTimers()
  await svc?.close()
  svc = undefined
})

describe('password reset screen', () => {
  it('sends one reset for a double tap on 确认重置, and again after a refusal', async () => {
    // Holding the reply keeps the first request open, so the second tap lands while it is still in
    // flight.
    const held = heldAnswer()
    const service = scriptedService()
      .on('GET /api/captcha', { data: PNG, header: { captcha_id: 'c-1' } })
      .on('POST /app-cloud/api/password-forget/verify', held.answer)
    const h = await mountScreen('/pages/login/index/login', { alone: true })
    push('/pages/login/password/forget')
    await h.settle()
    await vi.waitFor(() => expect(h.screen().find('.pw__captcha img').exists()).toBe(true))
    for (const [f, v] of Object.entries({ phone: '13800000001', identifyNo: '110105199002150041', newPassword: 'abc123', captcha: 'AB12' })) await type(h, f, v)
    const submit = h.screen().find('.pw__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await h.settle()
    expect(service.to('POST /app-cloud/api/password-forget/verify')).toHaveLength(1)
    // A refusal has to free the in-flight guard, as sendPassword does by calling done(). If it
    // stayed taken, the third tap would send nothing and the count would stay at 1.
    held.release({ statusCode: 400, data: { detail: '验证码错误或已过期' } })
    await until(h, () => toasts().includes('验证码错误或已过期'))
    await submit.trigger('click')
    await h.settle()
    expect(service.to('POST /app-cloud/api/password-forget/verify')).toHaveLength(2)
  })

  it('fetches a captcha, sends the form without a captcha identifier and goes back 1500 ms after 重置成功', async () => {
    const service = scriptedService()
      .on('GET /api/captcha', { data: PNG, header: { captcha_id: 'c-1' } })
      .on('POST /app-cloud/api/password-forget/verify', { data: 1 })
    const h = await mountScreen('/pages/login/index/login', { alone: true })
    push('/pages/login/password/forget')
    await h.settle()
    await vi.waitFor(() => expect(h.screen().find('.pw__captcha img').exists()).toBe(true))
    const submit = h.screen().find('.pw__submit')
    // Dimming is only a look: the tap on the empty form still runs validation, and its first
    // failing rule supplies the toast.
    expect(submit.classes()).toContain('is-dim')
    await submit.trigger('click')
    expect(toasts()).toEqual(['身份证号填写有误'])
    await type(h, 'phone', '13800000001')
    await type(h, 'identifyNo', '110105199003071234')
    await type(h, 'newPassword', 'newpass1')
    await type(h, 'captcha', 'AB12')
    expect(submit.classes()).not.toContain('is-dim')
    // The clock is replaced before the submit because the return timer is set when the success
    // reply arrives. Just setTimeout and clearTimeout are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit.trigger('click')
    await until(h, () => toasts().includes('重置成功'))
    const sent = service.to('POST /app-cloud/api/password-forget/verify')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.data).toEqual({ phone: '13800000001', identifyNo: '110105199003071234', newPassword: 'newpass1', captcha: 'AB12' })
    // Names are lowercased first, so the check holds however the header is spelled.
    expect(Object.keys(sent[0]?.header ?? {}).map((k) => k.toLowerCase())).not.toContain('captcha_id')
    // The two steps pin the delay exactly: at 1499 ms the reset screen is still on top, and one
    // more millisecond brings sign-in back.
    vi.advanceTimersByTime(1499)
    expect(h.topPath()).toBe('pages/login/password/forget')
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.topPath()).toBe('pages/login/index/login')
  })

  it('shows a refusal and keeps the form and the captcha picture', async () => {
    const service = scriptedService()
      .on('GET /api/captcha', { data: PNG, header: { captcha_id: 'c-1' } })
      .on('POST /app-cloud/api/password-forget/verify', { statusCode: 400, data: { detail: '验证码错误或已过期' } })
    const h = await mountScreen('/pages/login/password/forget')
    await type(h, 'phone', '13800000001')
    await type(h, 'identifyNo', '110105199003071234')
    await type(h, 'newPassword', 'newpass1')
    await type(h, 'captcha', 'ZZ99')
    await h.screen().find('.pw__submit').trigger('click')
    await h.settle()
    expect(toasts()).toEqual(['验证码错误或已过期'])
    // Still a single captcha request after the refusal, so the picture was not fetched again.
    expect(service.to('GET /api/captcha')).toHaveLength(1)
    expect((h.screen().find('[data-field="captcha"]').element as HTMLInputElement).value).toBe('ZZ99')
  })
})

describe('password change screen', () => {
  it('toggles each eye on its own', async () => {
    const h = await mountScreen('/pages/login/password/modify')
    await h.screen().find('[data-eye="newPassword"]').trigger('click')
    expect(h.screen().find('[data-field="oldPassword"]').attributes('type')).toBe('password')
    expect(h.screen().find('[data-field="newPassword"]').attributes('type')).toBe('text')
    expect(h.screen().find('[data-eye="newPassword"] img').attributes('src')).toBe('/static/image/login/password-on.png')
    expect(h.screen().find('[data-eye="oldPassword"] img').attributes('src')).toBe('/static/image/login/password-off.png')
  })

  // (hashes passwords with the real scrypt cost, slow on a busy machine)
  it('checks the old password on the service, then changes it and goes back 500 ms after 修改成功', async () => {
    svc = await inProcessService()
    store(ACCESS_TOKEN, await signInAs(svc, '13800000001'))
    const h = await mountScreen('/pages/tabbar/mine/index/mine')
    push('/pages/login/password/modify')
    await vi.waitFor(() => expect(h.screen().find('.pw__submit').exists()).toBe(true))
    // Seven characters pass the length rule, so the request goes out and the refusal comes from
    // the service, not from local validation.
    await type(h, 'oldPassword', 'wrong12')
    await type(h, 'newPassword', 'fresh123')
    await h.screen().find('.pw__submit').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['原密码错误']))
    await type(h, 'oldPassword', 'Norvel2026')
    // The refusal ran on real time; from here the 500 ms return timer waits for the test to
    // advance it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.screen().find('.pw__submit').trigger('click')
    await until(h, () => toasts().includes('修改成功'))
    // Reading the stored hash proves the new password was saved, which the toast alone would not
    // show.
    const row = (await sqlRow(svc.app.ctx.db, "SELECT password_hash FROM clients WHERE name = '张伟'")) as { password_hash: string }
    expect(await verifyPassword('fresh123', row.password_hash)).toBe(true)
    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/mine/index/mine')
  }, 20_000)
})
