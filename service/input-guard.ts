import type { FastifyInstance, FastifyRequest } from 'fastify'

// What every request must be before any route or hook looks at it: a JSON
// body nested no deeper than MAX_DEPTH (measured on the text, before it is
// parsed, so nothing recursive ever walks a hostile one), texts that every
// database can store as they are (no NUL, no lone UTF-16 surrogate), and
// numbers that a double holds exactly: an integer beyond 2^53 has already
// lost digits when parsed, and a schema that turns it into a text would
// store digits that were never sent (2^63 as "9223372036854776000"), so it
// is refused before any schema converts it.

export const MAX_DEPTH = 32

/** True when the JSON text opens more than `max` arrays and objects inside one another (strings are skipped). */
export function nestedDeeper(text: string, max = MAX_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash: skip what it escapes
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** True for a text no database keeps as sent: a NUL, or half of a surrogate pair. */
export function unstorableText(s: string): boolean {
  return s.includes('\u0000') || LONE_SURROGATE.test(s)
}

/** The first unstorable text among the values and keys of a parsed request part (nested at most MAX_DEPTH deep). */
function hasUnstorable(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return unstorableText(v)
  if (!v || typeof v !== 'object' || depth > MAX_DEPTH) return false
  if (Array.isArray(v)) return v.some((x) => hasUnstorable(x, depth + 1))
  return Object.entries(v).some(([k, x]) => unstorableText(k) || hasUnstorable(x, depth + 1))
}

/** True when a parsed request part holds a number no double holds exactly (an integer beyond ±(2^53 - 1)). */
function hasInexactNumber(v: unknown, depth = 0): boolean {
  if (typeof v === 'number') return Number.isInteger(v) && !Number.isSafeInteger(v)
  if (!v || typeof v !== 'object' || depth > MAX_DEPTH) return false
  return (Array.isArray(v) ? v : Object.values(v)).some((x) => hasInexactNumber(x, depth + 1))
}

type Refusal = Error & { statusCode: number; code: string }

function refusal(message: string, code: string): Refusal {
  return Object.assign(new Error(message), { statusCode: 400, code })
}

export const TOO_DEEP = 'NORVEL_TOO_DEEP'
export const BAD_TEXT = 'NORVEL_BAD_TEXT'
export const INEXACT_NUMBER = 'NORVEL_INEXACT_NUMBER'

/** Installs the depth check in front of the JSON parser and the text check before every schema; on the root instance, before any route. */
export function installInputGuard(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (nestedDeeper(text)) return done(refusal('nested too deep', TOO_DEEP), undefined)
    void parse(req, text, done)
  })
  app.addHook('preValidation', async (req: FastifyRequest) => {
    if (hasUnstorable(req.body) || hasUnstorable(req.query) || hasUnstorable(req.params)) throw refusal('unstorable text', BAD_TEXT)
    if (hasInexactNumber(req.body)) throw refusal('number out of range', INEXACT_NUMBER)
  })
}
