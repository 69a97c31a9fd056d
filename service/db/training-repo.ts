import type { Db } from './index'

export interface SportRecord {
  sportName: string
  sportType: string
  startTime: string
  times: number
  cal: number
}

export async function addSportRecord(db: Db, clientId: number, r: SportRecord): Promise<number> {
  const { id } = await db
    .insertInto('sport_records')
    .values({ client_id: clientId, sport_name: r.sportName, sport_type: r.sportType, start_time: r.startTime, times: Math.round(r.times), cal: r.cal })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The member's workout reports that count: of several reports of one start and name, the latest. */
export function countingReports(db: Db, clientId: number) {
  return db
    .selectFrom('sport_records as s')
    .select(['id', 'sport_name as sportName', 'sport_type as sportType', 'start_time as startTime', 'times', 'cal'])
    .where('client_id', '=', clientId)
    .where('id', '=', (eb) =>
      eb
        .selectFrom('sport_records as t')
        .select((e) => e.fn.max('t.id').as('m'))
        .whereRef('t.client_id', '=', 's.client_id')
        .whereRef('t.start_time', '=', 's.start_time')
        .whereRef('t.sport_name', '=', 's.sport_name'),
    )
}

/** The member's workouts, newest start first; several reports of one start are one workout, its latest report counting. */
export async function sportRecords(db: Db, clientId: number, limit = 50): Promise<(SportRecord & { id: number })[]> {
  return countingReports(db, clientId).orderBy('start_time', 'desc').limit(limit).execute()
}
