import type { Db } from '../db'
import { siteName } from '../db/clients-repo'
import { NP_ITEMS, cityAverages, itemsOf, itemsOfClient, standards, testsOf, type NpItem, type NpItemRow, type NpTestRow } from '../db/fitness-repo'

// The national fitness test as the member's reports show it: the latest full
// report, and one test's items in their report order.

const ITEM_KEYS = Object.keys(NP_ITEMS) as NpItem[]

/** The latest test with its items, the city averages and the history, or {} without a test. */
export async function npReport(db: Db, clientId: number): Promise<Record<string, unknown>> {
  const tests = await testsOf(db, clientId)
  const latest = tests[tests.length - 1]
  if (!latest) return {}
  // every test's items in one read, however many tests the member took
  const [allItems, averages, ranges, site] = await Promise.all([itemsOfClient(db, clientId), cityAverages(db), standards(db), siteName(db, latest.site_id)])
  const itemsByTest = new Map<number, NpItemRow[]>()
  for (const it of allItems) {
    const list = itemsByTest.get(it.test_id)
    if (list) list.push(it)
    else itemsByTest.set(it.test_id, [it])
  }
  const items = itemsByTest.get(latest.id) ?? []

  // item keys stay in the order the site's report lists them
  const nationalPhysique: Record<string, number> = { totalScore: latest.total_score }
  for (const it of items) {
    nationalPhysique[it.item] = it.value
    nationalPhysique[NP_ITEMS[it.item].score] = it.score
  }
  const npAvg: Record<string, number> = {}
  for (const a of averages) npAvg[NP_ITEMS[a.item].avg] = a.eval
  const totalScoreRank: Record<string, number> = { no: latest.city_rank }
  for (const key of ITEM_KEYS) totalScoreRank[NP_ITEMS[key].rank] = items.find((i) => i.item === key)?.rank_score ?? 0

  const testInfo = tests.map((t) => {
    const entry: Record<string, unknown> = { check_date: t.check_date }
    for (const it of itemsByTest.get(t.id) ?? []) entry[it.item] = it.value
    return entry
  })
  return {
    nationalPhysique,
    npAvg,
    totalScoreRank,
    testInfo,
    minAndMax: ranges.map((s) => ({ type: s.item, min: s.min, max: s.max })),
    siteName: site ?? '',
  }
}

/** One test as the report list shows it: the items in their report order. */
export async function npTestReport(db: Db, t: NpTestRow) {
  const [averages, site, items] = await Promise.all([cityAverages(db), siteName(db, t.site_id), itemsOf(db, t.id)])
  const avg = new Map(averages.map((a) => [a.item, a.eval]))
  return {
    id: t.id,
    checkDate: t.check_date,
    siteName: site ?? '',
    totalScore: t.total_score,
    cityRank: t.city_rank,
    items: items.map((it) => ({
      key: it.item,
      title: NP_ITEMS[it.item].title,
      unit: NP_ITEMS[it.item].unit,
      value: it.value,
      score: it.score,
      cityAverage: avg.get(it.item) ?? null,
    })),
  }
}
