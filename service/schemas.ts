import type { FastifyServerOptions } from 'fastify'
import { Type, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox'

// Schema pieces that several route files share. Request schemas type the
// handlers' requests; reply schemas type what a handler may return and let
// each reply be written by a serializer made for it (a property a reply
// schema does not name is left out of the reply, so every one is named).

/** The refusal of every route: a status of 400 and above with a text for the member. */
export const Detail = Type.Object({ detail: Type.String() })

/** Reply schemas: `ok` with status 200, and the refusals. */
export function replies<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': Detail, '5xx': Detail }
}

/** Reply schemas of a member's long list: as `replies`, and 304 to a request whose If-None-Match names its ETag. */
export function listReplies<T extends TSchema>(ok: T) {
  return { ...replies(ok), 304: Type.Null({ description: 'the list has not changed since the ETag the request names: no body' }) }
}

/** A value or null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** One of these texts. */
export const OneOf = <const T extends readonly string[]>(values: T): TUnsafe<T[number]> => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] })

/** A record whose keys the service does not fix: written out as it is. */
export const Open = Type.Object({}, { additionalProperties: true })

/** A client identifier as the app sends it (a number, or its digits as text). */
export const ClientRef = Type.Unsafe<number | string>({ type: ['integer', 'string'] })

/** A query that may carry the member's own client identifier (checked by the guard). */
export const MemberQuery = Type.Object({ clientId: Type.Optional(Type.Integer()) })

/** The client record (GET /app-cloud/api/client/info, and the reply of the member's own changes). */
export const ClientRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sex: Type.String(),
  phone: Type.String(),
  height: Nullable(Type.Number()),
  weight: Nullable(Type.Number()),
  headPic: Type.String(),
  identifyNo: Type.String(),
  birthday: Type.String(),
  siteId: Nullable(Type.Integer()),
  siteName: Type.String(),
  deploySite: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
})

/** Reply schemas of a route whose body is not JSON but sent as it is (a picture, a page, a script, a document). */
export function rawReplies(contentType: string, description: string) {
  return { 200: { content: { [contentType]: { schema: { type: 'string', description } } } }, '4xx': Detail, '5xx': Detail }
}

// Numbers in requests are finite and within what the database and the
// service's arithmetic hold exactly. The validator turns the texts
// "Infinity" and "1e309" into ±∞ for a number field, and then skips every
// bound of the field (they apply to finite numbers only), so each number
// field of every request schema gets a check of its own that runs after the
// conversion, and bounds of ±(2^53 - 1) where it names none (1e308 or 2^63
// would overflow a PostgreSQL BIGINT, or lose digits in a double).

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

/** The validator's check behind `finite: true`. */
export const finiteKeyword: AjvPlugin = (ajv) => {
  const validate = (on: boolean, data: unknown): boolean => {
    validate.errors = [{ keyword: 'finite', message: 'must be a finite number', params: {} }]
    return !on || typeof data !== 'number' || Number.isFinite(data)
  }
  validate.errors = [] as object[]
  return ajv.addKeyword({ keyword: 'finite', schemaType: 'boolean', errors: true, validate })
}

// (a month, day, hour, minute or second of one digit too: "2026-3-5T8:05")
const DATE_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** True unless the text starts with a date (and time) that no calendar has: "2026-13-45", "2026-02-29", "25:61". */
export function onTheCalendar(text: string): boolean {
  const m = DATE_FORM.exec(text)
  if (!m) return true
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return false
  if (m[4] === undefined) return true
  return Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6] ?? 0) < 60
}

/** The validator's check behind `calendar: true`: a text that starts with a date names a real day and time. */
export const calendarKeyword: AjvPlugin = (ajv) => {
  const validate = (on: boolean, data: unknown): boolean => {
    validate.errors = [{ keyword: 'calendar', message: 'must be a real date', params: {} }]
    return !on || typeof data !== 'string' || onTheCalendar(data)
  }
  validate.errors = [] as object[]
  return ajv.addKeyword({ keyword: 'calendar', schemaType: 'boolean', errors: true, validate })
}

/** A text with a date ("YYYY-MM-DD", or with a time "YYYY-MM-DDTHH:MM:SS") of the given form, on the calendar. */
export const CalendarText = (pattern: string, extra: object = {}) => Type.Unsafe<string>({ type: 'string', pattern, calendar: true, ...extra })

const NUMERIC = new Set(['number', 'integer'])

/** Marks every number field in the schema `finite: true` and bounds it where it is not (in place; doing it twice changes nothing). */
export function boundNumbers(schema: unknown): void {
  if (!schema || typeof schema !== 'object') return
  if (Array.isArray(schema)) return schema.forEach(boundNumbers)
  const s = schema as Record<string, unknown>
  const types = [s.type].flat()
  if (types.some((t) => typeof t === 'string' && NUMERIC.has(t))) {
    s.finite = true
    s.maximum ??= Number.MAX_SAFE_INTEGER
    s.minimum ??= -Number.MAX_SAFE_INTEGER
  }
  for (const key of ['properties', 'patternProperties', '$defs', 'definitions']) {
    const group = s[key]
    if (group && typeof group === 'object') Object.values(group).forEach(boundNumbers)
  }
  for (const key of ['items', 'additionalProperties', 'anyOf', 'oneOf', 'allOf', 'not', 'if', 'then', 'else']) boundNumbers(s[key])
}
