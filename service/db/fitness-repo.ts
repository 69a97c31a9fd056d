/*
 * Stores and reads fitness test results: one np_tests row per test, its items in np_items linked
 * by test_id, with city averages and standards in tables of their own. insertTest numbers the
 * items in the order given, and the item reads sort by that number, so a report comes back in the
 * order it was entered.
 */
import type { Db } from './index'

// Data access for the national fitness test results.

/** The item keys of a fitness report and the names of their score, average and rank fields. */
export const NP_ITEMS = {
  bmi: { score: 'bmiScore', avg: 'bmiEval', rank: 'bmiSco', title: '身体质量指数', unit: 'kg/m²' },
  balance: { score: 'balanceScore', avg: 'balanceEval', rank: 'balanceSco', title: '平衡力', unit: '秒' },
  sitUp: { score: 'sitUpScore', avg: 'sitUpEval', rank: 'sitUpSco', title: '仰卧起坐', unit: '次/分' },
  pushUp: { score: 'pushUpScore', avg: 'pushUpEval', rank: 'pushUpSco', title: '俯卧撑', unit: '次' },
  reaction: { score: 'reactionScore', avg: 'reactionEval', rank: 'reactionSco', title: '反应时', unit: '秒' },
  verticalJump: { score: 'verticalJumpScore', avg: 'verticalJumpEval', rank: 'verticalJumpSco', title: '纵跳', unit: '厘米' },
  stepIndex: { score: 'stepIndexScore', avg: 'stepIndexEval', rank: 'stepIndexSco', title: '台阶指数', unit: '' },
  flexibility: { score: 'flexScore', avg: 'flexEval', rank: 'flexSco', title: '体前屈', unit: '厘米' },
  grip: { score: 'gripScore', avg: 'gripEval', rank: 'gripSco', title: '握力', unit: '千克' },
  vitalCapacity: { score: 'vitalCapacityScore', avg: 'vitalCapacityEval', rank: 'vitalCapacitySco', title: '肺活量', unit: '毫升' },
} as const

/**
 * Derived from the keys of NP_ITEMS, so a key added there widens this type too. The reads below
 * cast stored text to it without a check at run time.
 */
export type NpItem = keyof typeof NP_ITEMS
export interface NpTestRow {
  id: number
  client_id: number
  site_id: number | null
  check_date: string
  total_score: number
  city_rank: number
}

export interface NpItemRow {
  test_id: number
  item: NpItem
  position: number
  value: number
  score: number
  rank_score: number
}

/**
 * Oldest first, the reverse of reportsPage; tests of the same day follow their id.
 */
export async function testsOf(db: Db, clientId: number): Promise<NpTestRow[]> {
  return db.selectFrom('np_tests').selectAll().where('client_id', '=', clientId).orderBy('check_date').orderBy('id').execute()
}

/**
 * Filters by id alone; client_id in the row tells whose test it is.
 */
export async function testById(db: Db, id: number): Promise<NpTestRow | undefined> {
  return db.selectFrom('np_tests').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The item key settles the order where two items share a position.
 */
export async function itemsOf(db: Db, testId: number): Promise<NpItemRow[]> {
  return (await db.selectFrom('np_items').selectAll().where('test_id', '=', testId).orderBy('position').orderBy('item').execute()) as NpItemRow[]
}

/** The items of every test of the member, in one read: by test, then in report order. */
export async function itemsOfClient(db: Db, clientId: number): Promise<NpItemRow[]> {
  return (await db
    .selectFrom('np_items as i')
    .innerJoin('np_tests as t', 't.id', 'i.test_id')
    .select(['i.test_id', 'i.item', 'i.position', 'i.value', 'i.score', 'i.rank_score'])
    .where('t.client_id', '=', clientId)
    .orderBy('i.test_id')
    .orderBy('i.position')
    .orderBy('i.item')
    .execute()) as NpItemRow[]
}

export async function cityAverages(db: Db): Promise<{ item: NpItem; eval: number }[]> {
  return (await db.selectFrom('np_city_avg').select(['item', 'eval']).orderBy('item').execute()) as { item: NpItem; eval: number }[]
}

export async function standards(db: Db): Promise<{ item: NpItem; min: number; max: number }[]> {
  return (await db.selectFrom('np_standards').select(['item', 'min', 'max']).orderBy('position').orderBy('item').execute()) as {
    item: NpItem
    min: number
    max: number
  }[]
}

/**
 * Pages count from 1, newest test first: with pageSize 20, page 3 skips 40 rows. An undefined or
 * empty date leaves the filter out.
 */
export async function reportsPage(
  db: Db,
  clientId: number,
  date: string | undefined,
  pageSize: number,
  pageNum: number,
): Promise<{ total: number; rows: NpTestRow[] }> {
  let q = db.selectFrom('np_tests').where('client_id', '=', clientId)
  if (date) q = q.where('check_date', '=', date)
  // Query builders are immutable, so both queries branch from the same filtered q without
  // affecting each other. The total ignores paging: a page past the end has no rows but still the
  // full total.
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q
      .selectAll()
      .orderBy('check_date', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
  ])
  return { total: Number(count.n), rows }
}

export interface NewNpTest {
  clientId: number
  siteId: number | null
  checkDate: string
  totalScore: number
  cityRank: number
  items: { item: NpItem; value: number; score: number; rankScore: number }[]
}

/**
 * The test row goes in first because its generated id becomes the test_id of each item.
 */
export async function insertTest(db: Db, t: NewNpTest): Promise<number> {
  const { id } = await db
    .insertInto('np_tests')
    .values({ client_id: t.clientId, site_id: t.siteId, check_date: t.checkDate, total_score: t.totalScore, city_rank: t.cityRank })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A test without items stops at its own row, since an insert needs at least one row of values.
  // Position is the index in the list, so the third item gets 2.
  if (t.items.length)
    await db
      .insertInto('np_items')
      .values(t.items.map((it, i) => ({ test_id: id, item: it.item, position: i, value: it.value, score: it.score, rank_score: it.rankScore })))
      .execute()
  return id
}
