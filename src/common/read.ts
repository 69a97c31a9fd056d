// Readers of values that come from outside (a service reply, a device's answer, a screen
// parameter) and may be missing or of another type than expected. Each says in its name what a
// missing or odd value reads as; where two screens treat them differently on purpose, they use two
// readers.

export type Rec = Record<string, unknown>

/** A plain object: not null, not a list. */
export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** Blank: undefined, null or the empty text. */
export const isBlank = (v: unknown): v is undefined | null | '' => v === undefined || v === null || v === ''

/** A value shown as it came; undefined and null show nothing. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A value shown as it came; a blank one shows 0. */
export const textOr0 = (v: unknown): string => (isBlank(v) ? '0' : String(v))

/** A number, or a text holding one (spaces around it allowed); anything else is NaN. Numbers pass unchanged. */
export function numeric(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** `numeric`, with anything that is not a finite number reading 0. */
export function numberOr0(v: unknown): number {
  const n = numeric(v)
  return Number.isFinite(n) ? n : 0
}

/** The value as `Number()` reads it (null and '' are 0, true is 1), with anything not finite reading 0. */
export function looseNumberOr0(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** 0 for a blank value, otherwise the value as `Number()` reads it (NaN for a text that is no number). */
export const blankAs0 = (v: unknown): number => (isBlank(v) ? 0 : Number(v))

/** The table's own entry named by `key` (a code from outside), or undefined: never an inherited one such as `toString`. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}
