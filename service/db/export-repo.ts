import type { Db } from './index'
import { toReply } from './scale-repo'
import { bookingsJoined, shownStatus } from './reservations-repo'
import { countingReports } from './training-repo'
import type { NpItem } from './fitness-repo'

// The member's own rows for the data export, each kind read a page at a time
// in the order of its key (so a long history never sits in memory whole, and
// a row written meanwhile is read at most once).

export const EXPORT_PAGE = 500

/** Reads pages of rows after the last key until a page comes back short. */
async function* paged<T, K>(first: K, page: (after: K) => Promise<T[]>, keyOf: (row: T) => K, size = EXPORT_PAGE): AsyncGenerator<T[]> {
  let after = first
  for (;;) {
    const rows = await page(after)
    if (rows.length) yield rows
    const last = rows.at(-1)
    if (rows.length < size || last === undefined) return
    after = keyOf(last)
  }
}

/** Every saved scale measurement, with every value its detail shows. */
export function weighingPages(db: Db, clientId: number) {
  return paged(
    0,
    async (after) =>
      (
        await db
          .selectFrom('scale_measurements')
          .selectAll()
          .where('client_id', '=', clientId)
          .where('id', '>', after)
          .orderBy('id')
          .limit(EXPORT_PAGE)
          .execute()
      ).map((r) => toReply(r as Parameters<typeof toReply>[0])),
    (r) => r.id as number,
  )
}

/** The workouts: of several reports of one workout (same start and name), the latest, as the lists count it. */
export function workoutPages(db: Db, clientId: number) {
  return paged(
    0,
    (after) => countingReports(db, clientId).where('id', '>', after).orderBy('id').limit(EXPORT_PAGE).execute(),
    (r) => r.id,
  )
}

/** The questionnaires the member answered (after workouts, and before bookings). */
export function answerSetPages(db: Db, clientId: number) {
  return paged(
    0,
    (after) =>
      db
        .selectFrom('answer_sets')
        .select(['id', 'group_name as group', 'answers', 'created_at as createdAt'])
        .where('client_id', '=', clientId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(EXPORT_PAGE)
        .execute(),
    (r) => r.id,
  )
}

/** The bracelet's uploads: its days (NO_SPORT) and the heart-rate batches of workouts (SPORT). */
export function braceletPages(db: Db, clientId: number) {
  return paged(
    0,
    (after) =>
      db
        .selectFrom('bracelet_uploads')
        .select(['id', 'check_time as checkTime', 'type', 'calorie', 'stage_first as stageFirst', 'step', 'hearts', 'created_at as createdAt'])
        .where('client_id', '=', clientId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(EXPORT_PAGE)
        .execute(),
    (r) => r.id,
  )
}

/** The daily step counts the phone reported, by day. */
export function stepPages(db: Db, clientId: number) {
  return paged(
    '',
    (after) =>
      db
        .selectFrom('daily_steps')
        .select(['day', 'steps', 'updated_at as updatedAt'])
        .where('client_id', '=', clientId)
        .where('day', '>', after)
        .orderBy('day')
        .limit(EXPORT_PAGE)
        .execute(),
    (r) => r.day,
  )
}

/** The fitness tests with their items, a page of tests at a time. */
export function fitnessTestPages(db: Db, clientId: number) {
  return paged(
    0,
    async (after) => {
      const tests = await db
        .selectFrom('np_tests as t')
        .leftJoin('sites as s', 's.id', 't.site_id')
        .select(['t.id', 't.check_date as checkDate', 't.total_score as totalScore', 't.city_rank as cityRank', 's.name as siteName'])
        .where('t.client_id', '=', clientId)
        .where('t.id', '>', after)
        .orderBy('t.id')
        .limit(EXPORT_PAGE)
        .execute()
      if (!tests.length) return []
      const items = await db
        .selectFrom('np_items')
        .select(['test_id', 'item', 'value', 'score', 'rank_score'])
        .where(
          'test_id',
          'in',
          tests.map((t) => t.id),
        )
        .orderBy('test_id')
        .orderBy('position')
        .orderBy('item')
        .execute()
      return tests.map((t) => ({
        ...t,
        items: items.filter((i) => i.test_id === t.id).map((i) => ({ item: i.item as NpItem, value: i.value, score: i.score, rankScore: i.rank_score })),
      }))
    },
    (r) => r.id,
  )
}

/** The bookings, each with its project, site and period, its status as the list shows it. */
export function bookingPages(db: Db, clientId: number, now: Date) {
  return paged(
    0,
    (after) =>
      bookingsJoined(db)
        .select([
          'h.id',
          shownStatus(now).as('status'),
          'h.reserve_date as reserveDate',
          'pe.name as periodName',
          'p.name as projectName',
          's.name as siteName',
          's.address as siteAddress',
          'h.created_at as createdAt',
        ])
        .where('h.client_id', '=', clientId)
        .where('h.id', '>', after)
        .orderBy('h.id')
        .limit(EXPORT_PAGE)
        .execute(),
    (r) => r.id,
  )
}
