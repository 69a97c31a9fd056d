import { sql } from 'kysely'
import type { Db } from './index'

// Data access for the training history. Times are local texts
// "YYYY-MM-DD HH:MM:SS", so ranges compare as text.

export type TrainType = 'oxygen' | 'muscular'
export type TrainArea = 'home' | 'center'

export interface TrainingRow {
  trainType: TrainType
  area: TrainArea
  sportName: string
  startTime: string
  durationS: number
  calorie: number
}

export interface BraceletSessionRow {
  startTime: string
  durationMin: number
  calorie: number
}

/**
 * The kind of training a timer report counts as. The index on
 * (client_id, this expression, start_time) serves the steps back through one
 * kind, so the expression is written here once and matches the index's.
 */
const SPORT_KIND = sql`CASE sport_type WHEN 'STRENGTH' THEN 'muscular' ELSE 'oxygen' END`

/**
 * The member's training, newest first: the sessions recorded for the member,
 * and the workouts the workout timer reported (its last report of each
 * workout counts; the timer does not say where it ran, so they count as home
 * training).
 */
export async function trainingsOf(db: Db, clientId: number, from?: string, to?: string, of?: TrainType): Promise<TrainingRow[]> {
  const range = (col: string) => (from && to ? sql` AND ${sql.ref(col)} >= ${from} AND ${sql.ref(col)} < ${to}` : sql``)
  const kind = (trainType: ReturnType<typeof sql>) => (of ? sql` AND ${trainType} = ${of}` : sql``)
  const { rows } = await sql<TrainingRow>`SELECT "trainType", area, "sportName", "startTime", "durationS", calorie FROM (
         SELECT id, 0 AS src, train_type AS "trainType", area, sport_name AS "sportName", start_time AS "startTime", duration_s AS "durationS", calorie
         FROM exercise_trainings WHERE client_id = ${clientId}${kind(sql.ref('train_type'))}${range('start_time')}
         UNION ALL
         SELECT id, 1 AS src, ${SPORT_KIND}, 'home', sport_name,
                replace(start_time, 'T', ' '), times, cal
         FROM sport_records s
         WHERE client_id = ${clientId}${kind(SPORT_KIND)}${range('start_time')}
           AND id = (SELECT MAX(id) FROM sport_records t WHERE t.client_id = s.client_id AND t.start_time = s.start_time AND t.sport_name = s.sport_name)
       ) AS x ORDER BY "startTime" DESC, src DESC, id DESC`.execute(db)
  return rows
}

/** The member's bracelet sessions, newest first; `from`/`to` bound the start time ([from, to), texts). */
export async function braceletSessionsOf(db: Db, clientId: number, from?: string, to?: string): Promise<BraceletSessionRow[]> {
  let q = db
    .selectFrom('exercise_bracelet_sessions')
    .select(['start_time as startTime', 'duration_min as durationMin', 'calorie'])
    .where('client_id', '=', clientId)
  if (from && to) q = q.where('start_time', '>=', from).where('start_time', '<', to)
  return q.orderBy('start_time', 'desc').orderBy('id', 'desc').execute()
}

/**
 * The latest start time before `before` of the member's training of one
 * kind, or of the bracelet sessions: one step back through an index that
 * leads with the member and the kind, however long the history is and however
 * many reports of the other kind lie in between.
 */
export async function latestStartBefore(db: Db, clientId: number, of: TrainType | 'bracelet', before: string): Promise<string | undefined> {
  if (of === 'bracelet') {
    const row = await db
      .selectFrom('exercise_bracelet_sessions')
      .select('start_time')
      .where('client_id', '=', clientId)
      .where('start_time', '<', before)
      .orderBy('start_time', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row?.start_time
  }
  const { rows } = await sql<{ t: string | null }>`SELECT MAX(t) AS t FROM (
      SELECT * FROM (SELECT start_time AS t FROM exercise_trainings
        WHERE client_id = ${clientId} AND start_time < ${before} AND train_type = ${of} ORDER BY start_time DESC LIMIT 1) AS a
      UNION ALL
      SELECT * FROM (SELECT replace(start_time, 'T', ' ') AS t FROM sport_records
        WHERE client_id = ${clientId} AND start_time < ${before} AND ${SPORT_KIND} = ${of} ORDER BY start_time DESC LIMIT 1) AS b
    ) AS x`.execute(db)
  return rows[0]?.t ?? undefined
}

export async function addTraining(db: Db, clientId: number, t: TrainingRow): Promise<void> {
  await addTrainings(db, clientId, [t])
}

export async function addTrainings(db: Db, clientId: number, ts: TrainingRow[]): Promise<void> {
  if (!ts.length) return
  await db
    .insertInto('exercise_trainings')
    .values(
      ts.map((t) => ({
        client_id: clientId,
        train_type: t.trainType,
        area: t.area,
        sport_name: t.sportName,
        start_time: t.startTime,
        duration_s: t.durationS,
        calorie: t.calorie,
      })),
    )
    .execute()
}

export async function addBraceletSession(db: Db, clientId: number, s: BraceletSessionRow): Promise<void> {
  await addBraceletSessions(db, clientId, [s])
}

export async function addBraceletSessions(db: Db, clientId: number, ss: BraceletSessionRow[]): Promise<void> {
  if (!ss.length) return
  await db
    .insertInto('exercise_bracelet_sessions')
    .values(ss.map((s) => ({ client_id: clientId, start_time: s.startTime, duration_min: s.durationMin, calorie: s.calorie })))
    .execute()
}
