import { sql } from 'kysely'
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
  const row = (await db
    .insertInto('scale_measurements')
    .values(values as { client_id: number; modified_date: string })
    .returning(LINE_COLUMNS)
    .executeTakeFirstOrThrow()) as LineRow
  // its history line, from the values as the database gives them back
  await db
    .updateTable('scale_measurements')
    .set({ list_line: historyLine(clientId, row) })
    .where('id', '=', row.id)
    .execute()
  return row.id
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

/** The columns a history line is made of. */
const LINE_COLUMNS = ['id', 'source', 'modified_date', ...LIST_FIELDS] as const
type LineRow = { id: number; source: number; modified_date: string } & Partial<Record<(typeof LIST_FIELDS)[number], unknown>>

/**
 * A measurement's history line as the list's reply writes it: the
 * identifiers, source and date, `pbf` and `fs`, in the order of the list's
 * reply schema (which holds it to that).
 */
export function historyLine(clientId: number, row: LineRow): string {
  return JSON.stringify({ id: row.id, clientId, source: row.source, modifiedDate: row.modified_date, pbf: row.pbf ?? null, fs: row.fs ?? null })
}

/**
 * The member's saved measurements, newest first, as the JSON text of the
 * history list: each line is written when its measurement is saved, and the
 * database joins them, so a long history costs no work per line here. The
 * detail carries every value; a long history stays a short reply. Lines
 * missing (measurements saved before lines were kept, or whose line was cut
 * off by a crash) are written first.
 */
export async function listMeasurements(db: Db, clientId: number): Promise<string> {
  const ofMember = () => db.selectFrom('scale_measurements').select(LINE_COLUMNS).where('client_id', '=', clientId)
  const missing = (await ofMember().where('list_line', 'is', null).execute()) as LineRow[]
  try {
    for (const row of missing)
      await db
        .updateTable('scale_measurements')
        .set({ list_line: historyLine(clientId, row) })
        .where('id', '=', row.id)
        .where('list_line', 'is', null)
        .execute()
  } catch {
    // not written now (a full disk): the lines are made here, line by line, this time
    const rows = (await ofMember().orderBy('modified_date', 'desc').orderBy('id', 'desc').execute()) as LineRow[]
    return `[${rows.map((row) => historyLine(clientId, row)).join(',')}]`
  }
  const order = sql`ORDER BY modified_date DESC, id DESC`
  const joined =
    engineOf(db) === 'postgres' ? sql<string | null>`string_agg(list_line, ',' ${order})` : sql<string | null>`group_concat(list_line, ',' ${order})`
  const { lines } = await db.selectFrom('scale_measurements').select(joined.as('lines')).where('client_id', '=', clientId).executeTakeFirstOrThrow()
  return `[${lines ?? ''}]`
}

/** One of the member's own saved measurements, or undefined. */
export async function measurementOf(db: Db, clientId: number, id: number) {
  const row = (await db.selectFrom('scale_measurements').selectAll().where('id', '=', id).where('client_id', '=', clientId).executeTakeFirst()) as
    Row | undefined
  return row && toReply(row)
}
