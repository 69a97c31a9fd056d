import type { Db } from './index'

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

const COLUMNS = MEASUREMENT_FIELDS.map(column)

/** Local date-time text "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function stored(v: MeasurementValue | undefined): number | string | null {
  if (v === undefined || v === null) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  return v
}

export function saveMeasurement(db: Db, clientId: number, m: Measurement, source: number, at: Date): number {
  const sql = `INSERT INTO scale_measurements (client_id, source, ${COLUMNS.join(', ')}, modified_date)
    VALUES (?, ?, ${COLUMNS.map(() => '?').join(', ')}, ?)`
  const values = MEASUREMENT_FIELDS.map((f) => stored(m[f]))
  return Number(db.prepare(sql).run(clientId, source, ...values, dateTimeText(at)).lastInsertRowid)
}

type Row = Record<string, unknown> & { id: number; client_id: number; modified_date: string }

function toReply(row: Row) {
  const out: Record<string, unknown> = { id: row.id, clientId: row.client_id, source: row.source, modifiedDate: row.modified_date }
  MEASUREMENT_FIELDS.forEach((f, i) => (out[f] = row[COLUMNS[i]] ?? null))
  return out
}

/** The member's saved measurements, newest first. */
export function listMeasurements(db: Db, clientId: number) {
  const rows = db.prepare('SELECT * FROM scale_measurements WHERE client_id = ? ORDER BY modified_date DESC, id DESC').all(clientId) as Row[]
  return rows.map(toReply)
}

/** One of the member's own saved measurements, or undefined. */
export function measurementOf(db: Db, clientId: number, id: number) {
  const row = db.prepare('SELECT * FROM scale_measurements WHERE id = ? AND client_id = ?').get(id, clientId) as Row | undefined
  return row && toReply(row)
}
