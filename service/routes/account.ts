/*
 * Turns account requests into database writes once their fields pass the checks here, and answers
 * a refusal with a status and a short detail. Registration and reset are public and identify a
 * person by phone and identity number, while the password, cancellation and measurement routes
 * load the row of req.memberId. Body fields reach the handlers as unknown values, so helpers such
 * as isPassword and bodyMeasure both validate and narrow them. Password hashing comes after the
 * cheap field checks and is queued in a lane named after the phone or the member. Where a password
 * is replaced, the new hash is stored before sessions are revoked.
 */
import type { FastifyReply } from 'fastify'
import type { RouteApp, RouteOptions } from '../context'
import { bearer, forbid, isOwnId } from '../auth/guard'
import { resetCaptchaCookie, resetCaptchaId } from '../auth/reset-captcha'
import { DEVICE_COOKIE_HEADER } from '../auth/device-cookies'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { revokeAllTokens, revokeOtherTokens, revokeToken } from '../auth/tokens'
import { Type } from '@fastify/type-provider-typebox'
import { clientById, clientRecord } from '../db/clients-repo'
import { ClientRecord, replies } from '../schemas'
import { cancelAccount, openAccountByPhoneAndIdentifyNo, registerClient, setHeightWeight, setPasswordHash } from '../db/account-repo'

// Accounts: registration, password reset and change, sign-out, cancellation
// and the member's own height and weight.

const PHONE = /^1\d{10}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * One weight for each of the first 17 digits; the weighted sum modulo 11 then picks a character of
 * ID_CHECK, so the order of both constants matters. A sum of 167 leaves 2, and index 2 is "X".
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A valid calendar date "YYYY-MM-DD" (or the eight digits YYYYMMDD) not after today. */
export function isPastDate(text: string, today = new Date()): boolean {
  const m = DATE.exec(text) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month read back differs from the one typed and the date is refused below.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  // Today's local calendar day is rebuilt as a UTC midnight to match how the date was built, so a
  // birth date of today still passes.
  return date.getTime() <= Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
}

/** An 18-character resident identity-card number: 17 digits, a valid birth date and the right check character. */
export function isIdentityCardNo(text: string, today = new Date()): boolean {
  const id = text.toUpperCase()
  // Past this test the first 17 characters are digits, so the sum below cannot become NaN. A
  // lower-case "x" has already been raised to "X".
  if (!/^\d{17}[\dX]$/.test(id)) return false
  // Characters 7 to 14 hold the birth date without dashes, which is why isPastDate also takes
  // eight digits.
  if (!isPastDate(id.slice(6, 14), today)) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return ID_CHECK[sum % 11] === id[17]
}

/**
 * Being a type guard, it lets callers pass the unknown body value on as a string. The length
 * counts UTF-16 units, and both 6 and 12 are accepted.
 */
const isPassword = (v: unknown): v is string => typeof v === 'string' && v.length >= 6 && v.length <= 12

/** A height or weight as typed: a number from 0 to 250. */
export function bodyMeasure(v: unknown): number | undefined {
  // Both forms go through one pattern, so signs, exponents and empty text are refused: " 70.5 "
  // gives 70.5, while "-1" and "1e2" give undefined. Zero is a valid result, so callers must
  // compare with undefined and not test for truthiness.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined
  const n = Number(text)
  return n >= 0 && n <= 250 ? n : undefined
}

function refuse(reply: FastifyReply, detail: string, code = 400) {
  return reply.code(code).send({ detail })
}

/**
 * Optional, with a cap looser than the handlers' own rules, so a missing or slightly too long
 * field reaches the handler and gets its specific message.
 */
const text = (max: number) => Type.Optional(Type.String({ maxLength: max }))
// a height or weight as typed, or as a number; read by bodyMeasure
const measure = Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 16 }))

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.post(
    '/app-cloud/api/register',
    {
      config: { public: true, rateLimit: { max: ctx.settings.signInPerMinute, timeWindow: 60_000 } },
      schema: {
        body: Type.Object({
          name: text(64),
          identifyNo: text(32),
          sex: text(16),
          phone: text(32),
          newPassword: text(64),
          birthday: text(32),
          height: measure,
          weight: measure,
        }),
        response: replies(Type.Integer()),
      },
    },
    async (req, reply) => {
      // The typed body is widened to unknown values on purpose here: each field is narrowed again
      // before use, and a missing body fails at the name check.
      const b: Record<string, unknown> = req.body ?? {}
      const name = typeof b.name === 'string' ? b.name.trim() : ''
      const identifyNo = typeof b.identifyNo === 'string' ? b.identifyNo.trim().toUpperCase() : ''
      const phone = typeof b.phone === 'string' ? b.phone.trim() : ''
      const birthday = typeof b.birthday === 'string' ? b.birthday : ''
      if (!name || name.length > 10) return refuse(reply, '请填写姓名（最多10个字）')
      if (!isIdentityCardNo(identifyNo)) return refuse(reply, '身份证号填写有误')
      if (b.sex !== 'MALE' && b.sex !== 'FEMALE') return refuse(reply, '请选择性别')
      if (!PHONE.test(phone)) return refuse(reply, '请填写11位手机号')
      if (!isPassword(b.newPassword)) return refuse(reply, '请填写6-12位密码')
      // DATE is tested as well because isPastDate alone would also let 19850101 through, and the
      // birthday is stored as typed.
      if (!DATE.test(birthday) || !isPastDate(birthday)) return refuse(reply, '出生年月填写有误')
      const height = bodyMeasure(b.height)
      if (height === undefined) return refuse(reply, '身高的输入范围必须在0-250cm之间')
      const weight = bodyMeasure(b.weight)
      if (weight === undefined) return refuse(reply, '体重的输入范围必须在0-250kg之间')
      // Hashed only after every field has passed, as this is the costly step. It waits in the
      // phone's lane and counts as an unknown device.
      const passwordHash = await hashPassword(b.newPassword, `phone ${phone}`, 'unknown')
      // The limit of accounts per phone is handed to registerClient, which reports a full phone
      // through its reason; any other failure is answered as an identity number already
      // registered.
      const created = await registerClient(
        ctx.db,
        { name, identifyNo, sex: b.sex, phone, birthday, height, weight, passwordHash },
        ctx.settings.accountsPerPhone,
      )
      if (!created.ok && created.reason === 'phone-full') return refuse(reply, '该手机号注册的账号已达上限')
      if (!created.ok) return refuse(reply, '该身份证号已注册，请使用初始密码或修改后的密码登录，忘记密码可在登录页重置')
      return 1
    },
  )

  app.post(
    '/app-cloud/api/password-forget/verify',
    {
      config: { public: true, rateLimit: { max: ctx.settings.signInPerMinute, timeWindow: 60_000 } },
      schema: {
        body: Type.Object({ phone: text(32), identifyNo: text(32), newPassword: text(64), captcha: text(16) }),
        response: replies(Type.Integer()),
      },
    },
    async (req, reply) => {
      const b: Record<string, unknown> = req.body ?? {}
      // the picture's identifier comes from its cookie (or, from other clients, the sign-in's header)
      const captchaId = resetCaptchaId(req) ?? req.headers['captcha_id']
      // Set before the check, so refusals carry this header as well as successes. The identifier
      // was read from the request beforehand and is unaffected.
      reply.header('set-cookie', resetCaptchaCookie(req, '', 0))
      if (!(await ctx.captchas.check(captchaId, b.captcha))) return refuse(reply, '验证码错误或已过期')
      const phone = typeof b.phone === 'string' ? b.phone.trim() : ''
      const identifyNo = typeof b.identifyNo === 'string' ? b.identifyNo.trim().toUpperCase() : ''
      // Only the length is checked, since the lookup below has to match the whole number anyway.
      if (identifyNo.length !== 18) return refuse(reply, '身份证号填写有误')
      if (!PHONE.test(phone)) return refuse(reply, '请填写11位手机号')
      if (!isPassword(b.newPassword)) return refuse(reply, '请填写6-12位密码')
      // the checks for one number are limited from every address together, counted before they
      // run, known numbers and unknown ones alike; a device that has signed in under the number is
      // counted on its own, so guesses sent from elsewhere never keep its member from a reset
      const device = ctx.devices.knownDevice(req.headers[DEVICE_COOKIE_HEADER], phone)
      // add returns the count including this attempt, so with a limit of 5 the fifth attempt
      // passes and the sixth gets 429. The window is one hour in milliseconds.
      if ((await ctx.attempts.add(device ? `reset device|${device}` : `reset|${phone}`, 3600_000)) > ctx.settings.passwordResetsPerPhonePerHour) {
        return refuse(reply, '该手机号重置密码尝试过于频繁，请稍后再试', 429)
      }
      const row = await openAccountByPhoneAndIdentifyNo(ctx.db, phone, identifyNo)
      // One answer for every failed lookup, without telling which of the two numbers was wrong.
      if (!row) return refuse(reply, '手机号与身份证号不匹配')
      // The hash is computed before the write starts, so if hashing fails the old password and its
      // sessions stay in place.
      await setPasswordHash(ctx.db, row.id, await hashPassword(b.newPassword, `phone ${phone}`, device ? 'known' : 'unknown'))
      // whoever held a session under the forgotten password loses it
      await revokeAllTokens(ctx.db, row.id)
      return 1
    },
  )

  app.post(
    '/app-cloud/api/password',
    {
      // per address here, per member below: each attempt costs a password hash,
      // and a stolen token must not give unlimited guesses at the password
      config: { rateLimit: { max: ctx.settings.passwordChangesPerMinute, timeWindow: 60_000 } },
      schema: { body: Type.Object({ oldPassword: text(64), newPassword: text(64) }), response: replies(Type.Integer()) },
    },
    async (req, reply) => {
      const b: Record<string, unknown> = req.body ?? {}
      const row = await clientById(ctx.db, req.memberId)
      if (!row) return refuse(reply, '登录已过期，请重新登录', 401)
      if (!isPassword(b.oldPassword)) return refuse(reply, '请填写6-12位原密码')
      if (!isPassword(b.newPassword)) return refuse(reply, '请填写6-12位新密码')
      // Counted after the two length checks, so a badly filled form does not use up an attempt,
      // but before the verification, so a wrong old password does.
      if ((await ctx.attempts.add(`password|${row.id}`)) > ctx.settings.passwordChangesPerMinute) return refuse(reply, '修改密码过于频繁，请稍后再试', 429)
      // The lane is named after the member and not the phone, so this work does not share a queue
      // with the reset and registration hashes of the same number.
      const lane = `member ${row.id}`
      if (!(await verifyPassword(b.oldPassword, row.password_hash, lane))) return refuse(reply, '原密码错误')
      await setPasswordHash(ctx.db, row.id, await hashPassword(b.newPassword, lane))
      // the member's other sessions end with the old password; this one goes on
      await revokeOtherTokens(ctx.db, row.id, bearer(req))
      return 1
    },
  )

  app.post('/api/logout', { config: { removesOnly: true }, schema: { response: replies(Type.Boolean()) } }, async (req) => {
    await revokeToken(ctx.db, bearer(req))
    return true
  })

  app.delete('/app-cloud/api/wx/clients', { schema: { response: replies(Type.Boolean()) } }, async (req, reply) => {
    const row = await clientById(ctx.db, req.memberId)
    if (!row) return refuse(reply, '账号不存在')
    await cancelAccount(ctx.db, row.id)
    return true
  })

  app.put(
    '/app-cloud/api/clients',
    {
      schema: {
        body: Type.Object({ id: Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 32 }), height: measure, weight: measure }),
        response: replies(ClientRecord),
      },
    },
    async (req, reply) => {
      const b: Record<string, unknown> = req.body
      // The id in the body is only compared with the signed-in member; the row that is read and
      // written comes from req.memberId.
      if (!isOwnId(req, b.id)) return forbid(reply)
      const row = await clientById(ctx.db, req.memberId)
      if (!row) return refuse(reply, '账号不存在')
      // An omitted measurement keeps the stored value, or 0 where none is stored. A value that was
      // sent but is invalid gives undefined and is refused, so nothing is written unless both are
      // good.
      const height = b.height === undefined || b.height === null ? (row.height ?? 0) : bodyMeasure(b.height)
      if (height === undefined) return refuse(reply, '身高的输入范围必须在0-250cm之间')
      const weight = b.weight === undefined || b.weight === null ? (row.weight ?? 0) : bodyMeasure(b.weight)
      if (weight === undefined) return refuse(reply, '体重的输入范围必须在0-250kg之间')
      await setHeightWeight(ctx.db, row.id, height, weight)
      // The row is read again so the reply shows what was stored; if it can no longer be found,
      // the earlier row with the new measurements stands in.
      return clientRecord(ctx.db, (await clientById(ctx.db, row.id)) ?? { ...row, height, weight })
    },
  )
}
