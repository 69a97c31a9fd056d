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
 * The member's training, newest first: the sessions recorded for the member,
 * and the workouts the workout timer reported (its last report of each
 * workout counts; the timer does not say where it ran, so they count as home
 * training).
 */
export function trainingsOf(db: Db, clientId: number, from?: string, to?: string): TrainingRow[] {
  const range = (col: string) => (from && to ? ` AND ${col} >= @from AND ${col} < @to` : '')
  return db
    .prepare(
      `SELECT trainType, area, sportName, startTime, durationS, calorie FROM (
         SELECT id, 0 AS src, train_type AS trainType, area, sport_name AS sportName, start_time AS startTime, duration_s AS durationS, calorie
         FROM exercise_trainings WHERE client_id = @clientId${range('start_time')}
         UNION ALL
         SELECT id, 1 AS src, CASE sport_type WHEN 'STRENGTH' THEN 'muscular' ELSE 'oxygen' END, 'home', sport_name,
                replace(start_time, 'T', ' '), times, cal
         FROM sport_records s
         WHERE client_id = @clientId${range('start_time')}
           AND id = (SELECT MAX(id) FROM sport_records t WHERE t.client_id = s.client_id AND t.start_time = s.start_time AND t.sport_name = s.sport_name)
       ) ORDER BY startTime DESC, src DESC, id DESC`,
    )
    .all({ clientId, from: from ?? null, to: to ?? null }) as TrainingRow[]
}

export function braceletSessionsOf(db: Db, clientId: number): BraceletSessionRow[] {
  return db
    .prepare(
      'SELECT start_time AS startTime, duration_min AS durationMin, calorie FROM exercise_bracelet_sessions WHERE client_id = ? ORDER BY start_time DESC, id DESC',
    )
    .all(clientId) as BraceletSessionRow[]
}

export function addTraining(db: Db, clientId: number, t: TrainingRow): void {
  db.prepare('INSERT INTO exercise_trainings (client_id, train_type, area, sport_name, start_time, duration_s, calorie) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    clientId,
    t.trainType,
    t.area,
    t.sportName,
    t.startTime,
    t.durationS,
    t.calorie,
  )
}

export function addBraceletSession(db: Db, clientId: number, s: BraceletSessionRow): void {
  db.prepare('INSERT INTO exercise_bracelet_sessions (client_id, start_time, duration_min, calorie) VALUES (?, ?, ?, ?)').run(
    clientId,
    s.startTime,
    s.durationMin,
    s.calorie,
  )
}
