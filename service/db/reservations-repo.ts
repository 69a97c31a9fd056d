import { sql } from 'kysely'
import { utcNowText, type Db } from './index'
import { writeTransaction } from './transaction'
import { localDay } from '../dates'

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

export function addDays(d: Date, n: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate())
  out.setDate(out.getDate() + n)
  return out
}

/** The whole area tree, each node with its `_children`. */
export async function areaTree(db: Db) {
  const rows: AreaRow[] = await db.selectFrom('areas').select(['id', 'parent_id', 'level', 'name']).orderBy('level').orderBy('sort').orderBy('id').execute()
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

export async function addAreas(db: Db, rows: { id: number; parentId: number | null; level: number; name: string; sort: number }[]): Promise<void> {
  if (rows.length)
    await db
      .insertInto('areas')
      .values(rows.map((r) => ({ id: r.id, parent_id: r.parentId, level: r.level, name: r.name, sort: r.sort })))
      .execute()
}

export async function projects(db: Db) {
  return db.selectFrom('reserve_projects').select(['id', 'code', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function projectById(db: Db, id: number) {
  return db.selectFrom('reserve_projects').select(['id', 'code', 'name']).where('id', '=', id).executeTakeFirst()
}

export async function sitesOffering(db: Db, projectId: number, districtId: number) {
  return db
    .selectFrom('sites as s')
    .innerJoin('reserve_site_projects as sp', (j) => j.onRef('sp.site_id', '=', 's.id').on('sp.project_id', '=', projectId))
    .select(['s.id', 's.name', 's.address'])
    .where('s.area_code', '=', String(districtId))
    .orderBy('s.id')
    .execute()
}

export async function siteOffers(db: Db, siteId: number, projectId: number): Promise<boolean> {
  const row = await db
    .selectFrom('reserve_site_projects')
    .select('site_id')
    .where('site_id', '=', siteId)
    .where('project_id', '=', projectId)
    .executeTakeFirst()
  return row !== undefined
}

async function hours(db: Db, siteId: number): Promise<{ openDays: Set<number>; daysAhead: number }> {
  const row = await db.selectFrom('reserve_site_hours').select(['open_days', 'days_ahead']).where('site_id', '=', siteId).executeTakeFirst()
  const text = row?.open_days ?? '0,2,3,4,5,6'
  return { openDays: new Set(text.split(',').filter(Boolean).map(Number)), daysAhead: row?.days_ahead ?? 14 }
}

/** The coming days (from tomorrow) on which the site takes bookings. */
export async function openDates(db: Db, siteId: number, now: Date): Promise<string[]> {
  const { openDays, daysAhead } = await hours(db, siteId)
  const out: string[] = []
  for (let i = 1; i <= daysAhead; i++) {
    const d = addDays(now, i)
    if (openDays.has(d.getDay())) out.push(localDay(d))
  }
  return out
}

export async function periodsOf(db: Db, siteId: number): Promise<PeriodRow[]> {
  return db
    .selectFrom('reserve_periods')
    .select(['id', 'site_id', 'name', 'number', 'enabled'])
    .where('site_id', '=', siteId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function periodById(db: Db, id: number): Promise<PeriodRow | undefined> {
  return db.selectFrom('reserve_periods').select(['id', 'site_id', 'name', 'number', 'enabled']).where('id', '=', id).executeTakeFirst()
}

export async function placesTaken(db: Db, periodId: number, date: string): Promise<number> {
  const row = await db
    .selectFrom('reserve_histories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('period_id', '=', periodId)
    .where('reserve_date', '=', date)
    .where('status', 'in', HOLDING)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The periods of a site on a day, with the places the bookings hold. */
export async function periodsOn(db: Db, siteId: number, date: string) {
  const [periods, taken] = await Promise.all([
    periodsOf(db, siteId),
    db
      .selectFrom('reserve_histories')
      .select((eb) => ['period_id', eb.fn.countAll<number>().as('n')])
      .where('period_id', 'in', db.selectFrom('reserve_periods').select('id').where('site_id', '=', siteId))
      .where('reserve_date', '=', date)
      .where('status', 'in', HOLDING)
      .groupBy('period_id')
      .execute(),
  ])
  const held = new Map(taken.map((t) => [t.period_id, Number(t.n)]))
  return periods.map((p) => {
    const reserveNumber = held.get(p.id) ?? 0
    return { id: p.id, name: p.name, enable: p.enabled === 1 && reserveNumber < p.number, reserveNumber, number: p.number }
  })
}

export type BookOutcome = { ok: true; id: number } | { ok: false; reason: 'full' | 'twice' }

/**
 * Takes a place: the count and the insert run in one transaction that holds
 * the period's day for itself (on either engine, across every service
 * process and host), so two bookings of the last place can never both
 * succeed; the unique index on open bookings stops a member booking twice.
 */
export async function book(
  db: Db,
  b: { clientId: number; projectId: number; siteId: number; periodId: number; date: string; status: 'AUDIT' | 'RESERVE' },
): Promise<BookOutcome> {
  return writeTransaction(db, [`booking ${b.periodId} ${b.date}`], async (trx): Promise<BookOutcome> => {
    const period = await periodById(trx, b.periodId)
    if (!period || (await placesTaken(trx, b.periodId, b.date)) >= period.number) return { ok: false, reason: 'full' }
    const mine = await trx
      .selectFrom('reserve_histories')
      .select('id')
      .where('client_id', '=', b.clientId)
      .where('period_id', '=', b.periodId)
      .where('reserve_date', '=', b.date)
      .where('status', 'in', HOLDING)
      .executeTakeFirst()
    if (mine) return { ok: false, reason: 'twice' }
    const { id } = await trx
      .insertInto('reserve_histories')
      .values({ client_id: b.clientId, project_id: b.projectId, site_id: b.siteId, period_id: b.periodId, reserve_date: b.date, status: b.status })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true, id }
  })
}

export interface ListFilter {
  /** 'np' for the national-physique test, 'health' for the others, '' for all */
  projectName: '' | 'np' | 'health'
  status: string
  dateStart: string
}

/** A booking's status as the list shows it on `now`'s day (on `h`, the bookings table). */
export const shownStatus = (now: Date) => sql<string>`CASE WHEN h.status = 'RESERVE' AND h.reserve_date < ${localDay(now)} THEN 'UNCHECK' ELSE h.status END`

/** A member's bookings with their project, period and site, as the list and the export read them. */
export function bookingsJoined(db: Db) {
  return db
    .selectFrom('reserve_histories as h')
    .innerJoin('reserve_projects as p', 'p.id', 'h.project_id')
    .innerJoin('reserve_periods as pe', 'pe.id', 'h.period_id')
    .leftJoin('sites as s', 's.id', 'h.site_id')
}

/**
 * The member's bookings, newest day first. An open booking whose day has
 * passed without a test reads as overdue (UNCHECK); the list works that out
 * as it reads, and writes nothing.
 */
export async function historiesOf(db: Db, clientId: number, f: ListFilter, now: Date) {
  const status = shownStatus(now)
  let q = bookingsJoined(db)
    .select([
      'h.id',
      status.as('status'),
      'h.reserve_date',
      'h.created_at',
      'p.id as project_id',
      'p.code as project_code',
      'p.name as project_name',
      's.id as site_id',
      's.name as site_name',
      's.address as site_address',
      'pe.id as period_id',
      'pe.name as period_name',
    ])
    .where('h.client_id', '=', clientId)
  if (f.projectName === 'np') q = q.where('p.code', '=', 'NP_TEST')
  if (f.projectName === 'health') q = q.where('p.code', '<>', 'NP_TEST')
  if (f.status) q = q.where(status, '=', f.status)
  if (f.dateStart) q = q.where('h.reserve_date', '>=', f.dateStart)
  const rows = await q.orderBy('h.reserve_date', 'desc').orderBy('pe.sort', 'desc').orderBy('h.id', 'desc').execute()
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

/** The status of one of the member's bookings, or undefined when the member has no booking of this id. */
export async function bookingStatusOf(db: Db, clientId: number, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('reserve_histories').select('status').where('id', '=', id).where('client_id', '=', clientId).executeTakeFirst()
  return row?.status
}

/** Cancels the member's own open booking; false when it is not theirs or not open. */
export async function cancelBooking(db: Db, clientId: number, id: number): Promise<boolean> {
  const r = await db
    .updateTable('reserve_histories')
    .set({ status: 'CANCEL', updated_at: utcNowText() })
    .where('id', '=', id)
    .where('client_id', '=', clientId)
    .where('status', 'in', CANCELLABLE)
    .executeTakeFirst()
  const cancelled = Number(r.numUpdatedRows) === 1
  return cancelled
}
