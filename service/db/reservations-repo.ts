import type { Db } from './index'

// Data access of the bookings area. Dates are local calendar days written
// "YYYY-MM-DD", which also sort as text.

export interface AreaRow {
  id: number
  parent_id: number | null
  level: number
  name: string
}

export interface PeriodRow {
  id: number
  site_id: number
  name: string
  number: number
  enabled: number
}

/** Bookings in these states hold a place. */
export const HOLDING = ['AUDIT', 'RESERVE'] as const
/** Bookings in these states may be cancelled by the member. */
export const CANCELLABLE = ['RESERVE', 'UNCHECK'] as const

export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export function addDays(d: Date, n: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate())
  out.setDate(out.getDate() + n)
  return out
}

/** The whole area tree, each node with its `_children`. */
export function areaTree(db: Db) {
  const rows = db.prepare('SELECT id, parent_id, level, name FROM areas ORDER BY level, sort, id').all() as AreaRow[]
  type Node = { id: number; name: string; level: number; _children: Node[] }
  const nodes = new Map<number, Node>()
  const roots: Node[] = []
  for (const r of rows) {
    const node: Node = { id: r.id, name: r.name, level: r.level, _children: [] }
    nodes.set(r.id, node)
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    if (parent) parent._children.push(node)
    else if (r.parent_id === null) roots.push(node)
  }
  return roots
}

export function addArea(db: Db, id: number, parentId: number | null, level: number, name: string, sort = 0): void {
  db.prepare('INSERT INTO areas (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)').run(id, parentId, level, name, sort)
}

export function projects(db: Db) {
  return db.prepare('SELECT id, code, name FROM reserve_projects ORDER BY sort, id').all() as { id: number; code: string; name: string }[]
}

export function projectById(db: Db, id: number) {
  return db.prepare('SELECT id, code, name FROM reserve_projects WHERE id = ?').get(id) as { id: number; code: string; name: string } | undefined
}

export function sitesOffering(db: Db, projectId: number, districtId: number) {
  return db
    .prepare(
      `SELECT s.id, s.name, s.address FROM sites s
       JOIN reserve_site_projects sp ON sp.site_id = s.id AND sp.project_id = ?
       WHERE s.area_code = ? ORDER BY s.id`,
    )
    .all(projectId, String(districtId)) as { id: number; name: string; address: string }[]
}

export function siteOffers(db: Db, siteId: number, projectId: number): boolean {
  return db.prepare('SELECT 1 FROM reserve_site_projects WHERE site_id = ? AND project_id = ?').get(siteId, projectId) !== undefined
}

function hours(db: Db, siteId: number): { openDays: Set<number>; daysAhead: number } {
  const row = db.prepare('SELECT open_days, days_ahead FROM reserve_site_hours WHERE site_id = ?').get(siteId) as
    { open_days: string; days_ahead: number } | undefined
  const text = row?.open_days ?? '0,2,3,4,5,6'
  return { openDays: new Set(text.split(',').filter(Boolean).map(Number)), daysAhead: row?.days_ahead ?? 14 }
}

/** The coming days (from tomorrow) on which the site takes bookings. */
export function openDates(db: Db, siteId: number, now: Date): string[] {
  const { openDays, daysAhead } = hours(db, siteId)
  const out: string[] = []
  for (let i = 1; i <= daysAhead; i++) {
    const d = addDays(now, i)
    if (openDays.has(d.getDay())) out.push(dayText(d))
  }
  return out
}

export function periodsOf(db: Db, siteId: number): PeriodRow[] {
  return db.prepare('SELECT id, site_id, name, number, enabled FROM reserve_periods WHERE site_id = ? ORDER BY sort, id').all(siteId) as PeriodRow[]
}

export function periodById(db: Db, id: number): PeriodRow | undefined {
  return db.prepare('SELECT id, site_id, name, number, enabled FROM reserve_periods WHERE id = ?').get(id) as PeriodRow | undefined
}

export function placesTaken(db: Db, periodId: number, date: string): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM reserve_histories WHERE period_id = ? AND reserve_date = ? AND status IN ('AUDIT', 'RESERVE')`)
    .get(periodId, date) as { n: number }
  return row.n
}

/** The periods of a site on a day, with the places the bookings hold. */
export function periodsOn(db: Db, siteId: number, date: string) {
  return periodsOf(db, siteId).map((p) => {
    const reserveNumber = placesTaken(db, p.id, date)
    return { id: p.id, name: p.name, enable: p.enabled === 1 && reserveNumber < p.number, reserveNumber, number: p.number }
  })
}

export type BookOutcome = { ok: true; id: number } | { ok: false; reason: 'full' | 'twice' }

/**
 * Takes a place: the count and the insert run in one immediate transaction,
 * so two bookings of the last place can never both succeed.
 */
export function book(
  db: Db,
  b: { clientId: number; projectId: number; siteId: number; periodId: number; date: string; status: 'AUDIT' | 'RESERVE' },
): BookOutcome {
  const run = db.transaction((): BookOutcome => {
    const period = periodById(db, b.periodId)
    if (!period || placesTaken(db, b.periodId, b.date) >= period.number) return { ok: false, reason: 'full' }
    const mine = db
      .prepare(`SELECT 1 FROM reserve_histories WHERE client_id = ? AND period_id = ? AND reserve_date = ? AND status IN ('AUDIT', 'RESERVE')`)
      .get(b.clientId, b.periodId, b.date)
    if (mine) return { ok: false, reason: 'twice' }
    const r = db
      .prepare('INSERT INTO reserve_histories (client_id, project_id, site_id, period_id, reserve_date, status) VALUES (?, ?, ?, ?, ?, ?)')
      .run(b.clientId, b.projectId, b.siteId, b.periodId, b.date, b.status)
    return { ok: true, id: Number(r.lastInsertRowid) }
  })
  return run.immediate()
}

/** Open bookings whose day has passed without a test become overdue. */
export function markOverdue(db: Db, clientId: number, now: Date): void {
  db.prepare(
    `UPDATE reserve_histories SET status = 'UNCHECK', updated_at = datetime('now') WHERE client_id = ? AND status = 'RESERVE' AND reserve_date < ?`,
  ).run(clientId, dayText(now))
}

export interface ListFilter {
  /** 'np' for the national-physique test, 'health' for the others, '' for all */
  projectName: '' | 'np' | 'health'
  status: string
  dateStart: string
}

interface HistoryRow {
  id: number
  status: string
  reserve_date: string
  created_at: string
  project_id: number
  project_code: string
  project_name: string
  site_id: number | null
  site_name: string | null
  site_address: string | null
  period_id: number
  period_name: string
}

export function historiesOf(db: Db, clientId: number, f: ListFilter) {
  const where = ['h.client_id = ?']
  const args: unknown[] = [clientId]
  if (f.projectName === 'np') where.push("p.code = 'NP_TEST'")
  if (f.projectName === 'health') where.push("p.code <> 'NP_TEST'")
  if (f.status) {
    where.push('h.status = ?')
    args.push(f.status)
  }
  if (f.dateStart) {
    where.push('h.reserve_date >= ?')
    args.push(f.dateStart)
  }
  const rows = db
    .prepare(
      `SELECT h.id, h.status, h.reserve_date, h.created_at,
              p.id AS project_id, p.code AS project_code, p.name AS project_name,
              s.id AS site_id, s.name AS site_name, s.address AS site_address,
              pe.id AS period_id, pe.name AS period_name
       FROM reserve_histories h
       JOIN reserve_projects p ON p.id = h.project_id
       JOIN reserve_periods pe ON pe.id = h.period_id
       LEFT JOIN sites s ON s.id = h.site_id
       WHERE ${where.join(' AND ')}
       ORDER BY h.reserve_date DESC, pe.sort DESC, h.id DESC`,
    )
    .all(...args) as HistoryRow[]
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    project: { id: r.project_id, code: r.project_code, name: r.project_name },
    ...(r.site_id === null ? {} : { deploySite: { id: r.site_id, name: r.site_name, address: r.site_address } }),
    reserveDate: r.reserve_date,
    period: { id: r.period_id, name: r.period_name },
    createdAt: r.created_at,
  }))
}

export function historyById(db: Db, id: number) {
  return db.prepare('SELECT id, client_id, status FROM reserve_histories WHERE id = ?').get(id) as { id: number; client_id: number; status: string } | undefined
}

/** Cancels the member's own open booking; false when it is not theirs or not open. */
/** The status of one of the member's bookings, or undefined when the member has no booking of this id. */
export function bookingStatusOf(db: Db, clientId: number, id: number): string | undefined {
  const row = db.prepare('SELECT status FROM reserve_histories WHERE id = ? AND client_id = ?').get(id, clientId) as { status: string } | undefined
  return row?.status
}

export function cancelBooking(db: Db, clientId: number, id: number): boolean {
  const r = db
    .prepare(`UPDATE reserve_histories SET status = 'CANCEL', updated_at = datetime('now') WHERE id = ? AND client_id = ? AND status IN ('RESERVE', 'UNCHECK')`)
    .run(id, clientId)
  return r.changes === 1
}
