import type { FieldAccepts } from '@/components/form/field-rules'
import { calendarDay } from '@/common/dates'
// The registration screen's rules: field limits, the form-complete rule, the
// validation order, the birth date read from the identity-card number, the
// request body and how the reply is read.

export type Sex = 'MALE' | 'FEMALE'

export interface RegisterForm {
  name: string
  identifyNo: string
  sex: Sex | ''
  phone: string
  password: string
  birthday: string
  height: string
  weight: string
}

export const LIMITS = { name: 10, identifyNo: 18, phone: 11, password: 12, height: 3, weight: 3 } as const

export const SEX_OPTIONS: { text: string; value: Sex }[] = [
  { text: '男', value: 'MALE' },
  { text: '女', value: 'FEMALE' },
]

export function emptyForm(): RegisterForm {
  return { name: '', identifyNo: '', sex: '', phone: '', password: '', birthday: '', height: '', weight: '' }
}

export function sexText(sex: string): string {
  return SEX_OPTIONS.find((o) => o.value === sex)?.text ?? ''
}

/** What each field's keyboard types. */
export const ACCEPTS: Record<keyof typeof LIMITS, FieldAccepts> = {
  name: 'any',
  identifyNo: 'identity',
  phone: 'digits',
  password: 'any',
  height: 'decimal',
  weight: 'digits',
}

/** Every field filled in. */
export function formComplete(f: RegisterForm): boolean {
  return [f.identifyNo, f.name, f.sex, f.phone, f.password, f.birthday, f.height, f.weight].every((v) => v !== '')
}

function outOfRange(text: string): boolean {
  const n = Number(text)
  return text.trim() === '' || Number.isNaN(n) || n < 0 || n > 250
}

/** The first failing rule's text, or undefined when the form may be sent. */
export function validateRegister(f: RegisterForm): string | undefined {
  if (!formComplete(f)) return '请检查表单输入是否完整'
  if (f.identifyNo.length < 18) return '身份证号填写有误'
  if (f.phone.length < 11) return '请填写11位手机号'
  if (f.password.length < 6 || f.password.length > 12) return '请填写6-12位密码'
  if (outOfRange(f.height)) return '身高的输入范围必须在0-250cm之间'
  if (outOfRange(f.weight)) return '体重的输入范围必须在0-250kg之间'
  return undefined
}

/** A date as "YYYY-MM-DD". */
export function formatDate(d: { year: number; month: number; day: number }): string {
  return calendarDay(String(d.year).padStart(4, '0'), d.month, d.day)
}

/** True for a real calendar day (30 February is not). */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day) || year < 1 || month < 1 || month > 12 || day < 1) return false
  const dim = new Date(Date.UTC(2000, month, 0)).getUTCDate()
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return day <= (month === 2 ? (leap ? 29 : 28) : dim)
}

/**
 * The birth date an identity-card number gives, when the number has just
 * changed to a different 18-character value whose characters 7–14 make a real
 * date; undefined otherwise (the date of birth then stays as it was).
 */
export function birthdayFromIdentifyNo(previous: string, next: string): string | undefined {
  if (next.length !== 18 || next === previous) return undefined
  const digits = next.slice(6, 14)
  if (!/^\d{8}$/.test(digits)) return undefined
  const year = Number(digits.slice(0, 4))
  const month = Number(digits.slice(4, 6))
  const day = Number(digits.slice(6, 8))
  if (!isCalendarDate(year, month, day)) return undefined
  return formatDate({ year, month, day })
}

/** Today in the phone's local date, for the date picker's latest day. */
export function today(now: Date): string {
  return formatDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() })
}

export function registerBody(f: RegisterForm) {
  return {
    name: f.name,
    identifyNo: f.identifyNo,
    sex: f.sex,
    phone: f.phone,
    newPassword: f.password,
    birthday: f.birthday,
    height: f.height,
    weight: f.weight,
  }
}

export type RegisterOutcome = { kind: 'created' } | { kind: 'dialog'; text: string } | { kind: 'toast'; text: string }

/** A body of 1 created the account; otherwise the refusal's detail, in a dialog when it speaks of the initial password. */
export function readRegisterReply(body: unknown): RegisterOutcome {
  if (body === 1) return { kind: 'created' }
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined
  const text = typeof detail === 'string' && detail !== '' ? detail : '注册失败，请稍后重试'
  return text.includes('初始密码') ? { kind: 'dialog', text } : { kind: 'toast', text }
}

export const BACK_DELAY_MS = 800
