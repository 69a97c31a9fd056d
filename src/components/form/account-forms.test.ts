/*
 * Mounts whole account screens and types into their boxes with the DOM events a browser would
 * send. Each case names a form, a box, a way of typing and the text that must remain; the form's
 * opener prepares the service replies and brings the screen to the point where the box exists. The
 * typing helper then plays a composition or a paste and lets the screen settle. A last test fills
 * in the registration form and follows the composed name into the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, signedIn, type Harness } from '@/test/harness'
import { scriptedService } from '@/test/platform-fakes'
import { push } from '@/platform/navigation'

// The account forms' text boxes with a pinyin keyboard and with a paste. A
// keyboard that composes shows the letters typed ("ouyangxiaoming") until a
// word is chosen (欧阳晓明): the box keeps every letter meanwhile, and its
// length and characters apply to what was chosen. A paste is cut at once.

const PNG = new Uint8Array([137, 80, 78, 71]).buffer

/**
 * The root is a function, so a test can look its boxes up again after typing has redrawn the
 * screen.
 */
interface Form {
  /** opens the form; answers the element that holds its boxes */
  open(): Promise<{ h: Harness; root: () => ParentNode }>
}

/**
 * The keys are the form names used in the first column of the cases; a case with any other name
 * fails when its form is opened.
 */
const FORMS: Record<string, Form> = {
  'sign-in': {
    async open() {
      // The captcha reply is scripted before the screen mounts, so it is ready for a request made
      // while mounting. The picture travels as the body and its id as a header.
      scriptedService().on('GET /api/captcha', { data: PNG, header: { captcha_id: 'c-1' } })
      const h = await mountScreen('/pages/login/index/login', { alone: true })
      return { h, root: () => h.screen().element as HTMLElement }
    },
  },
  registration: {
    async open() {
      const h = await mountScreen('/pages/login/register/index/register')
      return { h, root: () => h.screen().element as HTMLElement }
    },
  },
  'password reset': {
    async open() {
      scriptedService().on('GET /api/captcha', { data: PNG, header: { captcha_id: 'c-1' } })
      const h = await mountScreen('/pages/login/index/login', { alone: true })
      // The reset form is reached from the sign-in screen, as a member would reach it. The push
      // does not draw the new screen at once, hence the wait for its identity box.
      push('/pages/login/password/forget')
      await vi.waitFor(() => expect(h.screen().find('[data-field="identifyNo"]').exists()).toBe(true), { timeout: 10_000 })
      return { h, root: () => h.screen().element as HTMLElement }
    },
  },
  'password change': {
    async open() {
      signedIn()
      const h = await mountScreen('/pages/login/password/modify')
      return { h, root: () => h.screen().element as HTMLElement }
    },
  },
  'personal information': {
    async open() {
      signedIn()
      scriptedService()
        .on('GET /app-cloud/api/client/info', { data: { id: 7, name: '张伟', sex: 'MALE', phone: '13800000001', height: 175, weight: 70 } })
        .on('GET /app-cloud/api/wx/getBodyInfo', { data: {} })
      const h = await mountScreen('/pages/tabbar/mine/person-info/person-info')
      await vi.waitFor(() => expect(h.screen().find('[data-row="height"]').exists()).toBe(true), { timeout: 10_000 })
      // The height box exists only in the dialog that this row opens. The dialog is looked up from
      // the document body, so the plain selector "input" in the cases finds the dialog's own box.
      await h.screen().find('[data-row="height"]').trigger('click')
      await h.settle()
      return { h, root: () => document.body.querySelector('.info-dialog')! }
    },
  },
}

type Typing =
  /** a composition: what the keyboard shows while composing, then the text chosen */
  { composed: string[]; chosen: string } | { pasted: string }

/**
 * Throws with the selector in the message, so a renamed box fails here by name instead of as a
 * null further on.
 */
function box(root: ParentNode, selector: string): HTMLInputElement {
  const el = root.querySelector<HTMLInputElement>(selector)
  if (!el) throw new Error(`no box ${selector}`)
  return el
}

/** Types into a box as a browser reports it; answers what the box showed at the last composing step. */
async function typeInto(h: Harness, el: HTMLInputElement, typing: Typing): Promise<string | undefined> {
  // The value is set before the event because a listener reads the box when the event arrives. A
  // paste is one input event outside any composition, so there is no composing step to answer
  // with.
  if ('pasted' in typing) {
    el.value = typing.pasted
    el.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }))
    await h.settle()
    return undefined
  }
  el.dispatchEvent(new CompositionEvent('compositionstart'))
  let shown: string | undefined
  for (const step of typing.composed) {
    el.value = step
    el.dispatchEvent(new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText' }))
    await h.settle()
    // Read after the screen has settled, so a cut made by a redraw during composition would show
    // up here.
    shown = el.value
  }
  // Chromium reports the chosen text once more while composing, then the end
  el.value = typing.chosen
  el.dispatchEvent(new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText' }))
  // No input event follows the end, so a field that skips input while composing has to take the
  // chosen text from this event.
  el.dispatchEvent(new CompositionEvent('compositionend', { data: typing.chosen }))
  await h.settle()
  return shown
}

/**
 * Fourteen letters while composing but four characters once chosen: cutting early would lose
 * letters in a box of four, although the final name fits it exactly.
 */
const NAME = { composed: ['ou', 'ouyang', 'ouyangxiao', 'ouyangxiaoming'], chosen: '欧阳晓明' }
/**
 * Thirteen characters once chosen. The registration name keeps ten of them, the sign-in captcha
 * four, and the reset form's identity box all thirteen.
 */
const ADDRESS = {
  composed: ['beijingshi', 'beijingshichaoyangqujianguolu', 'beijingshichaoyangqujianguolubashibahao'],
  chosen: '北京市朝阳区建国路八十八号',
}

// [form, box, typing, kept]
const CASES: [string, string, Typing, string][] = [
  ['registration', '[data-field="name"]', NAME, '欧阳晓明'],
  ['registration', '[data-field="name"]', ADDRESS, '北京市朝阳区建国路八'],
  ['registration', '[data-field="name"]', { pasted: '欧阳晓明 北京市朝阳区建国路' }, '欧阳晓明 北京市朝阳'],
  ['registration', '[data-field="phone"]', { composed: ['yisanba', 'yisanbalinglinglingling'], chosen: '138零0000' }, '1380000'],
  ['registration', '[data-field="phone"]', { pasted: '138 0000 0001 (手机)' }, '13800000001'],
  ['registration', '[data-field="identifyNo"]', { composed: ['x'], chosen: '11010519900215004x' }, '11010519900215004x'],
  ['sign-in', 'input[placeholder="请输入验证码"]', { composed: ['ab', 'abyier'], chosen: 'AB一二' }, 'AB一二'],
  ['sign-in', 'input[placeholder="请输入验证码"]', ADDRESS, '北京市朝'],
  ['sign-in', 'input[placeholder="请输入手机号"]', { pasted: '+86 138-0000-0001' }, '86138000000'],
  ['password reset', '[data-field="identifyNo"]', ADDRESS, '北京市朝阳区建国路八十八号'],
  ['password reset', '[data-field="captcha"]', NAME, '欧阳晓明'],
  ['password reset', '[data-field="newPassword"]', { pasted: 'abc123456789012345' }, 'abc123456789'],
  ['password change', '[data-field="oldPassword"]', { composed: ['mima', 'mimashiyiersan'], chosen: '密码是一二三四五六七八九十' }, '密码是一二三四五六七八九'],
  ['password change', '[data-field="newPassword"]', { pasted: 'Norvel2026Norvel2026' }, 'Norvel2026No'],
  ['personal information', 'input', { composed: ['yibai', 'yibaiqishiwu'], chosen: '一百七十五点五厘米左右' }, '一百七十五点五厘'],
  ['personal information', 'input', { pasted: '175.5 cm (量于早上)' }, '175.5 cm'],
]

// Puts the real clock back, so faked timers cannot carry over into the next case.
afterEach(() => vi.useRealTimers())

describe('the account forms with a pinyin keyboard and a paste', () => {
  // Characters a box refuses go first and the length is applied to the rest: "+86 138-0000-0001"
  // leaves thirteen digits, of which the first eleven, 86138000000, stay. In "138零0000" only the
  // Chinese zero goes, leaving 1380000.
  it.each(CASES)('%s, %s: %j keeps %j', async (form, selector, typing, kept) => {
    const { h, root } = await FORMS[form]!.open()
    const el = box(root(), selector)
    const lastComposing = await typeInto(h, el, typing)
    // nothing typed so far is cut while the keyboard composes
    if ('composed' in typing) expect(lastComposing).toBe(typing.composed.at(-1))
    // The box is looked up afresh, so the check reads the element now on screen and not one that a
    // redraw replaced.
    expect(box(root(), selector).value).toBe(kept)
  })

  it('sends the composed name whole with the registration', async () => {
    const service = scriptedService().on('POST /app-cloud/api/register', { data: 1 })
    const { h, root } = await FORMS.registration!.open()
    // Only the name is composed; the other fields are pasted, since this test is about the chosen
    // text reaching the request.
    await typeInto(h, box(root(), '[data-field="name"]'), NAME)
    for (const [field, value] of Object.entries({ identifyNo: '11010519900215004X', phone: '13900000009', password: 'abc123', height: '165', weight: '52' }))
      await typeInto(h, box(root(), `[data-field="${field}"]`), { pasted: value })
    // Sex is chosen in a picker, not typed. Its confirm button is looked up from the document body
    // and takes the option the picker already has selected.
    await h.screen().find('[data-field="sex"]').trigger('click')
    await h.settle()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    // The choice must reach the form before the submit button is pressed.
    await h.settle()
    await h.screen().find('.register__submit').trigger('click')
    // Exactly one request is expected, so a double submission fails here too.
    await vi.waitFor(() => expect(service.to('POST /app-cloud/api/register')).toHaveLength(1), { timeout: 10_000 })
    expect(service.to('POST /app-cloud/api/register')[0]!.data).toMatchObject({ name: '欧阳晓明' })
  })
})
