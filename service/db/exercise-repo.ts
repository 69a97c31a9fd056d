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

export function trainingsOf(db: Db, clientId: number, from?: string, to?: string): TrainingRow[] {
  const range = from && to ? ' AND start_time >= ? AND start_time < ?' : ''
  return db
    .prepare(
      `SELECT train_type AS trainType, area, sport_name AS sportName, start_time AS startTime, duration_s AS durationS, calorie
       FROM exercise_trainings WHERE client_id = ?${range} ORDER BY start_time DESC, id DESC`,
    )
    .all(...(range ? [clientId, from, to] : [clientId])) as TrainingRow[]
}

export function braceletSessionsOf(db: Db, clientId: number): BraceletSessionRow[] {
  return db
    .prepare('SELECT start_time AS startTime, duration_min AS durationMin, calorie FROM exercise_bracelet_sessions WHERE client_id = ? ORDER BY start_time DESC, id DESC')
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
  db.prepare('INSERT INTO exercise_bracelet_sessions (client_id, start_time, duration_min, calorie) VALUES (?, ?, ?, ?)').run(clientId, s.startTime, s.durationMin, s.calorie)
}
