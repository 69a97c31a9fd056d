import type { FastifyRequest } from 'fastify'

// The password reset carries the captcha text but no captcha identifier.
// So that the reset cannot be used to get around the captcha, each captcha
// picture also sets an HTTP-only cookie with its identifier, sent back only
// to the reset route: the text must match the very picture this browser was
// shown, once, before it expires, exactly as for the sign-in.

export const RESET_CAPTCHA_COOKIE = 'norvel_reset_captcha'
const RESET_PATH = '/app-cloud/api/password-forget'

/** The captcha identifier that this browser's reset cookie holds. */
export function resetCaptchaId(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === RESET_CAPTCHA_COOKIE) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim())
      } catch {
        return undefined
      }
    }
  }
  return undefined
}

/** The Set-Cookie value binding a captcha identifier to the reset (an empty one with no age clears it). */
export function resetCaptchaCookie(req: FastifyRequest, value: string, maxAgeS: number): string {
  const secure = req.protocol === 'https' ? '; Secure' : ''
  return `${RESET_CAPTCHA_COOKIE}=${encodeURIComponent(value)}; Path=${RESET_PATH}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure}`
}
