// Rules of the password reset and change screens: field limits, the
// full-strength button, the validation orders, request bodies and replies.

export interface ResetForm {
  phone: string
  identifyNo: string
  newPassword: string
  captcha: string
}

export interface ChangeForm {
  oldPassword: string
  newPassword: string
}

export const RESET_LIMITS = { phone: 11, identifyNo: 18, newPassword: 12, captcha: 4 } as const
export const CHANGE_LIMITS = { oldPassword: 12, newPassword: 12 } as const

export const RESET_BACK_DELAY_MS = 1500
export const CHANGE_BACK_DELAY_MS = 500

const badPassword = (p: string) => !p || p.length < 6 || p.length > 12

/** The button is drawn at full strength when every field holds something. */
export function allFilled(form: object): boolean {
  return Object.values(form).every((v) => v !== '')
}

export function validateReset(f: ResetForm): string | undefined {
  if (!f.identifyNo || f.identifyNo.length < 18) return '身份证号填写有误'
  if (!f.phone || f.phone.length < 11) return '请填写11位手机号'
  if (badPassword(f.newPassword)) return '请填写6-12位密码'
  if (f.captcha.length !== 4) return '请填写4位验证码'
  return undefined
}

export function validateChange(f: ChangeForm): string | undefined {
  if (badPassword(f.oldPassword)) return '请填写6-12位原密码'
  if (badPassword(f.newPassword)) return '请填写6-12位新密码'
  return undefined
}

export function resetBody(f: ResetForm) {
  return { phone: f.phone, identifyNo: f.identifyNo, newPassword: f.newPassword, captcha: f.captcha }
}

export function changeBody(f: ChangeForm) {
  return { oldPassword: f.oldPassword, newPassword: f.newPassword }
}

/** A body of 1 means changed; anything else is a refusal whose detail is shown. */
export function readPasswordReply(body: unknown): { ok: true } | { ok: false; text: string } {
  if (body === 1) return { ok: true }
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined
  return { ok: false, text: typeof detail === 'string' && detail !== '' ? detail : '操作失败，请稍后重试' }
}
