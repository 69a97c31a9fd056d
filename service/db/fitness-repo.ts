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

export type NpItem = keyof typeof NP_ITEMS
export const isNpItem = (k: string): k is NpItem => Object.prototype.hasOwnProperty.call(NP_ITEMS, k)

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

export function testsOf(db: Db, clientId: number): NpTestRow[] {
  return db.prepare('SELECT * FROM np_tests WHERE client_id = ? ORDER BY check_date, id').all(clientId) as NpTestRow[]
}

export function testById(db: Db, id: number): NpTestRow | undefined {
  return db.prepare('SELECT * FROM np_tests WHERE id = ?').get(id) as NpTestRow | undefined
}

export function itemsOf(db: Db, testId: number): NpItemRow[] {
  return db.prepare('SELECT * FROM np_items WHERE test_id = ? ORDER BY position, item').all(testId) as NpItemRow[]
}

export function cityAverages(db: Db): { item: NpItem; eval: number }[] {
  return db.prepare('SELECT item, eval FROM np_city_avg ORDER BY item').all() as { item: NpItem; eval: number }[]
}

export function standards(db: Db): { item: NpItem; min: number; max: number }[] {
  return db.prepare('SELECT item, min, max FROM np_standards ORDER BY rowid').all() as { item: NpItem; min: number; max: number }[]
}

export function reportsPage(db: Db, clientId: number, date: string | undefined, pageSize: number, pageNum: number): { total: number; rows: NpTestRow[] } {
  const where = date ? 'client_id = ? AND check_date = ?' : 'client_id = ?'
  const args: unknown[] = date ? [clientId, date] : [clientId]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM np_tests WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM np_tests WHERE ${where} ORDER BY check_date DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNum - 1) * pageSize) as NpTestRow[]
  return { total, rows }
}

export interface NewNpTest {
  clientId: number
  siteId: number | null
  checkDate: string
  totalScore: number
  cityRank: number
  items: { item: NpItem; value: number; score: number; rankScore: number }[]
}

export function insertTest(db: Db, t: NewNpTest): number {
  const id = Number(
    db
      .prepare('INSERT INTO np_tests (client_id, site_id, check_date, total_score, city_rank) VALUES (?, ?, ?, ?, ?)')
      .run(t.clientId, t.siteId, t.checkDate, t.totalScore, t.cityRank).lastInsertRowid,
  )
  const add = db.prepare('INSERT INTO np_items (test_id, item, position, value, score, rank_score) VALUES (?, ?, ?, ?, ?, ?)')
  t.items.forEach((it, i) => add.run(id, it.item, i, it.value, it.score, it.rankScore))
  return id
}
