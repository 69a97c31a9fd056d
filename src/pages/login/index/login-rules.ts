// The sign-in screen's rules: validation, how the reply is read and how a
// refusal is worded.

export interface SignInForm {
  mobile: string
  password: string
  captcha: string
  consent: boolean
}

export interface AccountRecord {
  token: string
  name: string
  identifyNo: string
}

export const MOBILE_MAX = 11
export const PASSWORD_MAX = 12
export const CAPTCHA_MAX = 4

/** The first failing rule's text, or undefined when the form may be sent. */
export function validateSignIn(f: SignInForm): string | undefined {
  if (!f.consent) return '请阅读并同意用户隐私协议'
  if (!f.mobile || f.mobile.length < 11) return '请填写11位手机号'
  if (!f.password || f.password.length < 6 || f.password.length > 12) return '请填写6-12位密码'
  if (f.captcha.length !== 4) return '请填写4位验证码'
  return undefined
}

/**
 * The number and password once the remembered sign-in has been read, however
 * late: what the member typed stays. A remembered password goes only with its
 * own number, so it fills an empty password field only when the number is
 * (or becomes) the remembered one.
 */
export function withRemembered(
  typed: { mobile: string; password: string },
  remembered: { username: string; password: string },
): { mobile: string; password: string } {
  const mobile = typed.mobile === '' ? remembered.username : typed.mobile
  const password = typed.password === '' && mobile === remembered.username ? remembered.password : typed.password
  return { mobile, password }
}

/** The "登录" button is drawn at full strength only when everything is filled in and consent is on. */
export function canSubmit(f: SignInForm): boolean {
  return f.mobile !== '' && f.password !== '' && f.captcha !== '' && f.consent
}

export type SignInOutcome =
  { kind: 'choose'; accounts: AccountRecord[] } | { kind: 'token'; token: string } | { kind: 'empty' } | { kind: 'nothing' } | { kind: 'refused'; text: string }

function isAccount(v: unknown): v is AccountRecord {
  return Boolean(v) && typeof v === 'object' && typeof (v as AccountRecord).token === 'string'
}

/** What a sign-in reply means for the screen. */
export function readSignInReply(statusCode: number, body: unknown): SignInOutcome {
  if (statusCode !== 200) return { kind: 'refused', text: refusalText(statusCode, body) }
  if (Array.isArray(body)) {
    const accounts = body.filter(isAccount)
    if (body.length === 0) return { kind: 'empty' }
    const [only] = accounts
    if (only && accounts.length === 1 && body.length === 1) return { kind: 'token', token: only.token }
    if (accounts.length >= 2) return { kind: 'choose', accounts }
    return { kind: 'nothing' }
  }
  const idToken = body && typeof body === 'object' ? (body as { id_token?: unknown }).id_token : undefined
  if (typeof idToken === 'string' && idToken !== '') return { kind: 'token', token: idToken }
  return { kind: 'nothing' }
}

const REFUSALS: Record<string, string> = {
  用户名输入错误: '用户名输入错误',
  'user is not exist': '账号不存在',
  'Bad credentials': '密码错误',
  用户已注销: '用户已注销',
}

export function refusalText(statusCode: number, body: unknown): string {
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined
  if (typeof detail === 'string' && detail !== '') {
    if (statusCode === 401 && REFUSALS[detail]) return REFUSALS[detail]
    return detail
  }
  return '登录失败，请稍后重试'
}
