import { engineOf, type Db } from './index'
import { localDateTime } from '../dates'

// Saved scale measurements. The reply names are the lower-case names the app
// sends in its save body; the column names are their snake-case forms.

export const MEASUREMENT_FIELDS = [
  'fs',
  'fc',
  'mc',
  'ht',
  'IsComplete',
  'wt',
  'bfm',
  'smm',
  'pbf',
  'bmi',
  'whr',
  'ibmi',
  'vfl',
  'wc',
  'bmr',
  'wtMin',
  'wtMax',
  'bfmMin',
  'bfmMax',
  'smmMin',
  'smmMax',
  'bmiMin',
  'bmiMax',
  'pbfMin',
  'pbfMax',
  'vflMin',
  'vflMax',
  'bmrMin',
  'bmrMax',
] as const

export type MeasurementField = (typeof MEASUREMENT_FIELDS)[number]
export type MeasurementValue = number | string | boolean | null
export type Measurement = Partial<Record<MeasurementField, MeasurementValue>>

function column(field: MeasurementField): string {
  if (field === 'IsComplete') return 'is_complete'
  return field.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())
}

const FIELD_COLUMNS = MEASUREMENT_FIELDS.map((f) => [f, column(f)] as const)

function stored(v: MeasurementValue | undefined): number | string | null {
  if (v === undefined || v === null) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  return v
}

export async function saveMeasurement(db: Db, clientId: number, m: Measurement, source: number, at: Date): Promise<number> {
  // PostgreSQL keeps each value as JSON, so a number stays a number and a text a text
  const encode = engineOf(db) === 'postgres' ? (v: number | string | null) => (v === null ? null : JSON.stringify(v)) : (v: number | string | null) => v
  const values: Record<string, unknown> = { client_id: clientId, source, modified_date: localDateTime(at) }
  for (const [f, c] of FIELD_COLUMNS) values[c] = encode(stored(m[f]))
  const { id } = await db
    .insertInto('scale_measurements')
    .values(values as { client_id: number; modified_date: string })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

type Row = Record<string, unknown> & { id: number; client_id: number; modified_date: string }

/** A saved measurement as the detail answers it: identifiers, source, date and every value. */
export function toReply(row: Row) {
  const out: Record<string, unknown> = { id: row.id, clientId: row.client_id, source: row.source, modifiedDate: row.modified_date }
  for (const [f, c] of FIELD_COLUMNS) out[f] = row[c] ?? null
  return out
}

/** What a history line shows of each measurement, besides its id and date: the body-fat percentage and the total score. */
export const LIST_FIELDS = ['pbf', 'fs'] as const satisfies readonly MeasurementField[]

/**
 * The member's saved measurements, newest first, each as its history line
 * needs it: the identifiers, source and date, `pbf` and `fs`. The detail
 * carries every value; a long history stays a short reply.
 */
export async function listMeasurements(db: Db, clientId: number) {
  const rows = (await db
    .selectFrom('scale_measurements')
    // every line is the member's own: their id is not read back from each row
    .select(['id', 'source', 'modified_date', ...LIST_FIELDS])
    .where('client_id', '=', clientId)
    .orderBy('modified_date', 'desc')
    .orderBy('id', 'desc')
    .execute()) as Row[]
  // one object literal per line, of one shape: a long history costs no spread or entries array per row
  return rows.map((row) => ({ id: row.id, clientId, source: row.source, modifiedDate: row.modified_date, pbf: row.pbf ?? null, fs: row.fs ?? null }))
}

/** One of the member's own saved measurements, or undefined. */
export async function measurementOf(db: Db, clientId: number, id: number) {
  const row = (await db.selectFrom('scale_measurements').selectAll().where('id', '=', id).where('client_id', '=', clientId).executeTakeFirst()) as
    Row | undefined
  return row && toReply(row)
}
