/*
 * Drives the mounted registration screen through its inputs, picker and submit button, and checks
 * what the user sees and what is sent. Most tests answer with a scripted service or need none; one
 * registers against an in-process service and reads the stored row back. The helpers fill the form
 * the way a user would, and the birth date is left to be derived from the identity-card number.
 */
import { sqlRow } from '../../../../../service/test-support'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until, mountScreen, currentFakes, type Harness } from '@/test/harness'
import { heldAnswer, scriptedService } from '@/test/platform-fakes'
import { inProcessService, type InProcessService } from '@/test/service-bridge'

const PATH = '/pages/login/register/index/register'

async function type(h: Harness, field: string, value: string) {
  await h.screen().find(`[data-field="${field}"]`).setValue(value)
}

/**
 * Confirms the picker without moving it, which takes its first entry, 男 (MALE). The confirm button
 * is looked up from document.body, not within the screen.
 */
async function pickFirstSex(h: Harness) {
  await h.screen().find('[data-field="sex"]').trigger('click')
  // The picker has to be rendered before its confirm button can be found.
  await h.settle()
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await h.settle()
}

/**
 * Keys double as data-field names, so an override replaces a typed value in place. Birthday is
 * missing on purpose: typing the 18-character number fills it, and without that the form would
 * stay incomplete.
 */
async function fillAll(h: Harness, over: Record<string, string> = {}) {
  const v = { name: '赵敏', identifyNo: '11010519900215004X', phone: '13900000009', password: 'abc123', height: '165', weight: '52', ...over }
  for (const [k, value] of Object.entries(v)) await type(h, k, value)
  await pickFirstSex(h)
}

/**
 * Holds the in-process service for the cleanup below; the double-tap and dimmed-button tests
 * declare their own local svc, which hides this one.
 */
let svc: InProcessService | undefined
afterEach(async () => {
  // Real timers come back before the close, so a timeout used while shutting down cannot wait on a
  // frozen clock.
  vi.useRealTimers()
  await svc?.close()
  svc = undefined
})

describe('registration screen', () => {
  it('sends one registration for a double tap on 注册, and again after a refusal', async () => {
    // The reply is withheld so that the second tap lands while the first request is still open.
    const held = heldAnswer()
    const svc = scriptedService().on('POST /app-cloud/api/register', held.answer)
    const h = await mountScreen(PATH)
    await fillAll(h)
    const submit = h.screen().find('.register__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await h.settle()
    expect(svc.to('POST /app-cloud/api/register')).toHaveLength(1)
    // The refusal ends the pending request. Waiting for its toast makes sure the next tap comes
    // after the screen has handled it, and that tap must send a second request.
    held.release({ statusCode: 400, data: { detail: '手机号格式不正确' } })
    await until(h, () => currentFakes().ui.toasts.length === 1)
    await submit.trigger('click')
    await h.settle()
    expect(svc.to('POST /app-cloud/api/register')).toHaveLength(2)
    expect(currentFakes().ui.modals).toEqual([])
  })

  it('fills the date of birth from an 18-character number and dims the button until complete', async () => {
    const h = await mountScreen(PATH)
    // Looks the button up afresh at each call, so the classes read are the current ones.
    const button = () => h.screen().find('.register__submit')
    expect(button().classes()).toContain('is-dim')
    expect(h.text()).toContain('出生年月')
    // Seventeen characters are too few to derive a date, so the row keeps its placeholder.
    await type(h, 'identifyNo', '11010519900215004')
    expect(h.screen().find('[data-field="birthday"] .row__value').text()).toBe('出生年月')
    await type(h, 'identifyNo', '11010519900215004X')
    expect(h.screen().find('[data-field="birthday"] .row__value').text()).toBe('1990-02-15')
    // a number whose date is not a day leaves the derived date alone
    await type(h, 'identifyNo', '110105199002300036')
    expect(h.screen().find('[data-field="birthday"] .row__value').text()).toBe('1990-02-15')
    await fillAll(h)
    expect(h.screen().find('[data-field="sex"] .row__value').text()).toBe('男')
    expect(button().classes()).not.toContain('is-dim')
  })

  // Dimming is a look, not a disabled state: the tap still runs validation, which stops at the
  // first rule because just the name is filled.
  it('a dimmed button still reacts with the completeness toast and sends nothing', async () => {
    const svc = scriptedService()
    const h = await mountScreen(PATH)
    await type(h, 'name', '赵敏')
    await h.screen().find('.register__submit').trigger('click')
    expect(currentFakes().ui.toasts).toEqual([{ title: '请检查表单输入是否完整', opts: expect.objectContaining({ duration: 1000 }) }])
    expect(svc.sent).toEqual([])
  })

  // (hashes passwords with the real scrypt cost, slow on a busy machine)
  it('registers on the real service and goes back to sign-in 800 ms after 注册成功', async () => {
    // Assigned to the outer variable, so afterEach closes the service even when an expectation
    // fails.
    svc = await inProcessService()
    const h = await mountScreen('/pages/login/index/login', { alone: true })
    const { push } = await import('@/platform/navigation')
    // Pushed on top of the sign-in page, which gives the later return somewhere to land.
    push(PATH)
    await vi.waitFor(() => expect(h.screen().find('.register__submit').exists()).toBe(true))
    await fillAll(h)
    // Faked after the waiting and typing are done but before the tap, so the delay to the sign-in
    // page starts on the fake clock. Limiting it to these two functions leaves the other time
    // sources real for the service.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.screen().find('.register__submit').trigger('click')
    await until(h, () => currentFakes().ui.toasts.some((t) => t.title === '注册成功'))
    // Brackets the delay: at 799 ms the screen is still there, and one more millisecond makes the
    // 800 that trigger the return.
    vi.advanceTimersByTime(799)
    expect(h.topPath()).toBe('pages/login/register/index/register')
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.topPath()).toBe('pages/login/index/login')
    // The birthday was not typed and the sex was not named, so the row proves that the derived
    // date and the picker's first choice reached the database.
    const row = await sqlRow(svc.app.ctx.db, 'SELECT name, birthday, sex FROM clients WHERE identify_no = ?', '11010519900215004X')
    expect(row).toEqual({ name: '赵敏', birthday: '1990-02-15', sex: 'MALE' })
  }, 20_000)

  // The first detail contains 初始密码 and so goes to a dialog; the second does not and becomes a
  // toast.
  it.each([
    [{ detail: '该身份证号已注册，请使用初始密码或修改后的密码登录' }, 'dialog'],
    [{ detail: '请填写11位手机号' }, 'toast'],
  ])('shows the refusal %j as a %s and stays', async (body, how) => {
    scriptedService().on('POST /app-cloud/api/register', { statusCode: 400, data: body })
    const h = await mountScreen(PATH)
    await fillAll(h)
    await h.screen().find('.register__submit').trigger('click')
    await h.settle()
    const ui = currentFakes().ui
    if (how === 'dialog') {
      expect(ui.modals).toEqual([expect.objectContaining({ content: body.detail, showCancel: false, confirmText: '我知道了' })])
      expect(ui.toasts).toEqual([])
    } else {
      expect(ui.modals).toEqual([])
      expect(ui.toasts.map((t) => t.title)).toEqual([body.detail])
    }
    expect(h.topPath()).toBe('pages/login/register/index/register')
    // A refusal must leave the typed values in place so that the user can correct them.
    expect((h.screen().find('[data-field="name"]').element as HTMLInputElement).value).toBe('赵敏')
  })
})
