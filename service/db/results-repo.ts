import type { Db } from './index'

// Data access for the test-centre results of one member.

/** The history lists of the home carousel: the reply key and the key of its date. */
export const HISTORY_LISTS = {
  oxygenScore: 'created_time',
  bodyPbf: 'check_date',
  clientBloodPressure: 'check_date',
  muscularScore: 'created_time',
  clientBloodSugar: 'check_date',
  clientBloodFat: 'check_date',
} as const
export type HistoryList = keyof typeof HISTORY_LISTS

export type BodyComposition = Record<string, number | null>

export function latestBodyComposition(db: Db, clientId: number): BodyComposition | undefined {
  const row = db.prepare('SELECT record FROM body_compositions WHERE client_id = ? ORDER BY check_date DESC, id DESC LIMIT 1').get(clientId) as
    { record: string } | undefined
  return row ? (JSON.parse(row.record) as BodyComposition) : undefined
}

export function addBodyComposition(db: Db, clientId: number, checkDate: string, record: BodyComposition): void {
  db.prepare('INSERT INTO body_compositions (client_id, check_date, record) VALUES (?, ?, ?)').run(clientId, checkDate, JSON.stringify(record))
}

/** Marks a history list as kept for the member, so it is sent even while empty. */
export function openHistoryList(db: Db, clientId: number, list: HistoryList): void {
  db.prepare('INSERT OR IGNORE INTO history_lists (client_id, list_key) VALUES (?, ?)').run(clientId, list)
}

export function addHistoryEntry(db: Db, clientId: number, list: HistoryList, takenAt: string, vals: Record<string, number>): void {
  openHistoryList(db, clientId, list)
  db.prepare('INSERT INTO history_entries (client_id, list_key, taken_at, vals) VALUES (?, ?, ?, ?)').run(clientId, list, takenAt, JSON.stringify(vals))
}

/** Every list the member has, oldest entry first; each entry is its date under the list's date key plus its values. */
export function historyLists(db: Db, clientId: number): Partial<Record<HistoryList, Record<string, unknown>[]>> {
  const lists = db.prepare('SELECT list_key FROM history_lists WHERE client_id = ?').all(clientId) as { list_key: string }[]
  const entries = db.prepare('SELECT taken_at, vals FROM history_entries WHERE client_id = ? AND list_key = ? ORDER BY taken_at, id')
  const out: Partial<Record<HistoryList, Record<string, unknown>[]>> = {}
  for (const key of Object.keys(HISTORY_LISTS) as HistoryList[]) {
    if (!lists.some((l) => l.list_key === key)) continue
    const rows = entries.all(clientId, key) as { taken_at: string; vals: string }[]
    out[key] = rows.map((r) => ({ [HISTORY_LISTS[key]]: r.taken_at, ...(JSON.parse(r.vals) as Record<string, number>) }))
  }
  return out
}

export interface WeeklyTotal {
  type: string
  kcalTens: number
  minutes: number
}

export function setWeeklyTraining(db: Db, clientId: number, totals: WeeklyTotal[]): void {
  const put = db.prepare(
    `INSERT INTO weekly_training (client_id, type, kcal_tens, minutes, position) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (client_id, type) DO UPDATE SET kcal_tens = excluded.kcal_tens, minutes = excluded.minutes, position = excluded.position`,
  )
  totals.forEach((t, i) => put.run(clientId, t.type, t.kcalTens, t.minutes, i))
}

export function weeklyTraining(db: Db, clientId: number): WeeklyTotal[] {
  return db.prepare('SELECT type, kcal_tens AS kcalTens, minutes FROM weekly_training WHERE client_id = ? ORDER BY position').all(clientId) as WeeklyTotal[]
}

export interface Cardiopulmonary {
  testDate: string
  testMethod: string
  power: string
  avgHeart1: number | null
  avgHeart2: number | null
}

export function addCardiopulmonary(db: Db, clientId: number, c: Cardiopulmonary): void {
  db.prepare('INSERT INTO cardiopulmonary_tests (client_id, test_date, test_method, power, avg_heart1, avg_heart2) VALUES (?, ?, ?, ?, ?, ?)').run(
    clientId,
    c.testDate,
    c.testMethod,
    c.power,
    c.avgHeart1,
    c.avgHeart2,
  )
}

export function latestCardiopulmonary(db: Db, clientId: number): Cardiopulmonary | undefined {
  return db
    .prepare(
      `SELECT test_date AS testDate, test_method AS testMethod, power, avg_heart1 AS avgHeart1, avg_heart2 AS avgHeart2
       FROM cardiopulmonary_tests WHERE client_id = ? ORDER BY test_date DESC, id DESC LIMIT 1`,
    )
    .get(clientId) as Cardiopulmonary | undefined
}

export interface StrengthEntry {
  trainPart: string
  deviceName: string
  power: string
  num: number
}

export function addStrengthTest(db: Db, clientId: number, testDate: string, entries: StrengthEntry[]): void {
  const add = db.prepare('INSERT INTO strength_tests (client_id, test_date, position, train_part, device_name, power, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
  entries.forEach((e, i) => add.run(clientId, testDate, i, e.trainPart, e.deviceName, e.power, e.num))
}

/** The entries of the member's latest strength test, in the order they were taken. */
export function latestStrengthTest(db: Db, clientId: number): { testDate: string; entries: StrengthEntry[] } | undefined {
  const last = db.prepare('SELECT MAX(test_date) AS d FROM strength_tests WHERE client_id = ?').get(clientId) as { d: string | null }
  if (!last.d) return undefined
  const entries = db
    .prepare(
      'SELECT train_part AS trainPart, device_name AS deviceName, power, num FROM strength_tests WHERE client_id = ? AND test_date = ? ORDER BY position, id',
    )
    .all(clientId, last.d) as StrengthEntry[]
  return { testDate: last.d, entries }
}
