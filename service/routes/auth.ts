import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { resetCaptchaCookie } from '../auth/reset-captcha'
import { rawReplies, replies } from '../schemas'
import { clientsByPhone } from '../db/clients-repo'
import { decoyCheck, passwordCheckMs, roomFor, verifyPasswords } from '../auth/passwords'
import { DEVICE_COOKIE_HEADER } from '../auth/device-cookies'
import { issueToken } from '../auth/tokens'

// Captcha pictures and the password sign-in.

const PHONE = /^1\d{10}$/

/** Refusals answered no sooner than `ms` after this call. */
function evenRefusals(ms: number) {
  const until = performance.now() + ms
  return async (reply: FastifyReply, detail: string) => {
    const left = until - performance.now()
    if (left > 0) await new Promise((r) => setTimeout(r, left))
    return reply.code(401).send({ detail })
  }
}

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  const perMinute = (max: number) => ({ max, timeWindow: 60_000 })
  // every captcha picture also binds its identifier to this browser for the password reset
  const bindToReset = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const id = reply.getHeader('captcha_id')
    if (reply.statusCode === 200 && typeof id === 'string' && id) {
      reply.header('set-cookie', resetCaptchaCookie(req, id, Math.ceil(ctx.settings.captchaTtlMs / 1000)))
    }
    return payload
  }
  app.get(
    '/api/captcha',
    {
      config: { public: true, rateLimit: perMinute(ctx.settings.captchaPerMinute) },
      onSend: bindToReset,
      schema: { response: rawReplies('image/png', 'the captcha picture; its identifier in the captcha_id header') },
    },
    async (req, reply) => {
      const made = await ctx.captchas.create(req.ip)
      if (!made) return reply.code(503).send({ detail: '服务繁忙，请稍后再试' })
      const { id, png } = made
      return reply
        .header('captcha_id', id)
        .header('Access-Control-Expose-Headers', 'captcha_id')
        .header('Cache-Control', 'no-store')
        .type('image/png')
        .send(png)
    },
  )

  app.post(
    '/api/auth/password/client',
    {
      config: { public: true, rateLimit: perMinute(ctx.settings.signInPerMinute) },
      schema: {
        body: Type.Object({
          username: Type.String({ maxLength: 64 }),
          password: Type.String({ maxLength: 1024 }),
          captcha: Type.String({ maxLength: 16 }),
        }),
        // one account: its token; several accounts under the password: one token each, with whose it is
        response: replies(
          Type.Union([
            Type.Object({ id_token: Type.String() }),
            Type.Array(Type.Object({ token: Type.String(), name: Type.String(), identifyNo: Type.String() })),
          ]),
        ),
      },
    },
    async (req, reply) => {
      const { username, password, captcha } = req.body
      if (!(await ctx.captchas.check(req.headers['captcha_id'], captcha))) return reply.code(400).send({ detail: '验证码错误或已过期' })
      if (!PHONE.test(username)) return reply.code(401).send({ detail: '用户名输入错误' })
      // A device that has signed in under the number before is counted on its own, so wrong
      // passwords sent from elsewhere never lock it out; every other attempt is counted per number,
      // from every address together. Each is counted before its check runs (each costs a hash per
      // account), numbers without accounts alike.
      const device = ctx.devices.knownDevice(req.headers[DEVICE_COOKIE_HEADER], username)
      if ((await ctx.attempts.add(device ? `sign-in device|${device}` : `sign-in|${username}`)) > ctx.settings.signInPerPhonePerMinute) {
        return reply.code(429).send({ detail: '该手机号登录尝试过于频繁，请稍后再试' })
      }
      const standing = device ? 'known' : 'unknown'
      // the hashes of one number wait in its own lane, so no number's checks hold up another's
      const lane = `phone ${username}`
      const accounts = await clientsByPhone(ctx.db, username)
      const open = accounts.filter((a) => !a.cancelled)
      // a check that would wait beyond the budget of its standing is refused before any work
      if (!roomFor(Math.max(1, open.length), standing, lane)) return reply.code(503).send({ detail: '服务繁忙，请稍后再试' })
      // every refusal from here on takes the same time, that of checking the most accounts a number
      // may hold, so the time of a wrong password tells nothing of how many accounts the number has
      const refuse = evenRefusals(passwordCheckMs() * ctx.settings.accountsPerPhone)
      const plain = ctx.rsa.decrypt(password)
      // a number without open accounts, and a password that does not decrypt (answered like a wrong
      // one), take the time of a check too
      if (open.length === 0 || plain === undefined) await decoyCheck(plain ?? password, lane, standing)
      if (accounts.length === 0) return refuse(reply, 'user is not exist')
      if (open.length === 0) return refuse(reply, '用户已注销')
      const checks =
        plain === undefined
          ? []
          : await verifyPasswords(
              plain,
              open.map((a) => a.password_hash),
              lane,
              standing,
            )
      const matched = open.filter((_a, i) => checks[i])
      if (matched.length === 0) return refuse(reply, 'Bad credentials')
      // this device is known under the number from now on
      reply.header(DEVICE_COOKIE_HEADER, ctx.devices.issue(username))
      const [only] = matched
      if (matched.length === 1 && only) return { id_token: await issueToken(ctx.db, only.id, ctx.settings.tokenTtlMs) }
      return Promise.all(
        matched.map(async (a) => ({ token: await issueToken(ctx.db, a.id, ctx.settings.tokenTtlMs), name: a.name, identifyNo: a.identify_no })),
      )
    },
  )
}
