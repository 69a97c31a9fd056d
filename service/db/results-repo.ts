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

export async function latestBodyComposition(db: Db, clientId: number): Promise<BodyComposition | undefined> {
  const row = await db
    .selectFrom('body_compositions')
    .select('record')
    .where('client_id', '=', clientId)
    .orderBy('check_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ? (JSON.parse(row.record) as BodyComposition) : undefined
}

export async function addBodyComposition(db: Db, clientId: number, checkDate: string, record: BodyComposition): Promise<void> {
  await db
    .insertInto('body_compositions')
    .values({ client_id: clientId, check_date: checkDate, record: JSON.stringify(record) })
    .execute()
}

/** Marks a history list as kept for the member, so it is sent even while empty. */
export async function openHistoryList(db: Db, clientId: number, list: HistoryList): Promise<void> {
  await db
    .insertInto('history_lists')
    .values({ client_id: clientId, list_key: list })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function addHistoryEntry(db: Db, clientId: number, list: HistoryList, takenAt: string, vals: Record<string, number>): Promise<void> {
  await openHistoryList(db, clientId, list)
  await db
    .insertInto('history_entries')
    .values({ client_id: clientId, list_key: list, taken_at: takenAt, vals: JSON.stringify(vals) })
    .execute()
}

/** The entries of a history list the home carousel draws: its latest ten, and its first (the chart's year text starts there). */
export const HISTORY_SHOWN = 10

/**
 * Every list the member has, oldest entry first; each entry is its date under
 * the list's date key plus its values. A list sends what the home chart draws
 * from it: its first entry and its latest HISTORY_SHOWN, read through the
 * index, so the reply stays the same size however long the history grows.
 */
export async function historyLists(db: Db, clientId: number): Promise<Partial<Record<HistoryList, Record<string, unknown>[]>>> {
  const keys = Object.keys(HISTORY_LISTS) as HistoryList[]
  const ends = (key: string, dir: 'asc' | 'desc', n: number, alias: string) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('history_entries')
          .select(['id', 'list_key', 'taken_at', 'vals'])
          .where('client_id', '=', clientId)
          .where('list_key', '=', key)
          .orderBy('taken_at', dir)
          .orderBy('id', dir)
          .limit(n)
          .as(alias),
      )
      .selectAll()
  const [firstKey, ...otherKeys] = keys
  if (firstKey === undefined) return {}
  let entries = ends(firstKey, 'asc', 1, 'f0').unionAll(ends(firstKey, 'desc', HISTORY_SHOWN, 'l0'))
  otherKeys.forEach((k, i) => (entries = entries.unionAll(ends(k, 'asc', 1, `f${i + 1}`)).unionAll(ends(k, 'desc', HISTORY_SHOWN, `l${i + 1}`))))
  const [lists, rows] = await Promise.all([db.selectFrom('history_lists').select('list_key').where('client_id', '=', clientId).execute(), entries.execute()])
  const kept = new Set(lists.map((l) => l.list_key))
  const out: Partial<Record<HistoryList, Record<string, unknown>[]>> = {}
  for (const key of keys) if (kept.has(key)) out[key] = []
  const seen = new Set<number>()
  const ordered = rows
    .filter((r) => !seen.has(r.id) && seen.add(r.id))
    .sort((a, b) => (a.taken_at < b.taken_at ? -1 : a.taken_at > b.taken_at ? 1 : a.id - b.id))
  for (const r of ordered) {
    const key = r.list_key as HistoryList
    out[key]?.push({ [HISTORY_LISTS[key]]: r.taken_at, ...(JSON.parse(r.vals) as Record<string, number>) })
  }
  return out
}

export interface WeeklyTotal {
  type: string
  kcalTens: number
  minutes: number
}

export async function setWeeklyTraining(db: Db, clientId: number, totals: WeeklyTotal[]): Promise<void> {
  for (const [i, t] of totals.entries())
    await db
      .insertInto('weekly_training')
      .values({ client_id: clientId, type: t.type, kcal_tens: t.kcalTens, minutes: t.minutes, position: i })
      .onConflict((oc) => oc.columns(['client_id', 'type']).doUpdateSet({ kcal_tens: t.kcalTens, minutes: t.minutes, position: i }))
      .execute()
}

export async function weeklyTraining(db: Db, clientId: number): Promise<WeeklyTotal[]> {
  return db.selectFrom('weekly_training').select(['type', 'kcal_tens as kcalTens', 'minutes']).where('client_id', '=', clientId).orderBy('position').execute()
}

export interface Cardiopulmonary {
  testDate: string
  testMethod: string
  power: string
  avgHeart1: number | null
  avgHeart2: number | null
}

export async function addCardiopulmonary(db: Db, clientId: number, c: Cardiopulmonary): Promise<void> {
  await db
    .insertInto('cardiopulmonary_tests')
    .values({ client_id: clientId, test_date: c.testDate, test_method: c.testMethod, power: c.power, avg_heart1: c.avgHeart1, avg_heart2: c.avgHeart2 })
    .execute()
}

export async function latestCardiopulmonary(db: Db, clientId: number): Promise<Cardiopulmonary | undefined> {
  return db
    .selectFrom('cardiopulmonary_tests')
    .select(['test_date as testDate', 'test_method as testMethod', 'power', 'avg_heart1 as avgHeart1', 'avg_heart2 as avgHeart2'])
    .where('client_id', '=', clientId)
    .orderBy('test_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export interface StrengthEntry {
  trainPart: string
  deviceName: string
  power: string
  num: number
}

export async function addStrengthTest(db: Db, clientId: number, testDate: string, entries: StrengthEntry[]): Promise<void> {
  if (entries.length)
    await db
      .insertInto('strength_tests')
      .values(
        entries.map((e, i) => ({
          client_id: clientId,
          test_date: testDate,
          position: i,
          train_part: e.trainPart,
          device_name: e.deviceName,
          power: e.power,
          num: e.num,
        })),
      )
      .execute()
}

/** The entries of the member's latest strength test, in the order they were taken. */
export async function latestStrengthTest(db: Db, clientId: number): Promise<{ testDate: string; entries: StrengthEntry[] } | undefined> {
  const last = await db
    .selectFrom('strength_tests')
    .select((eb) => eb.fn.max('test_date').as('d'))
    .where('client_id', '=', clientId)
    .executeTakeFirst()
  if (!last?.d) return undefined
  const entries = await db
    .selectFrom('strength_tests')
    .select(['train_part as trainPart', 'device_name as deviceName', 'power', 'num'])
    .where('client_id', '=', clientId)
    .where('test_date', '=', last.d)
    .orderBy('position')
    .orderBy('id')
    .execute()
  return { testDate: last.d, entries }
}
