import type { Db } from './index'

export interface SportRecord {
  sportName: string
  sportType: string
  startTime: string
  times: number
  cal: number
}

export function addSportRecord(db: Db, clientId: number, r: SportRecord): number {
  return Number(
    db
      .prepare('INSERT INTO sport_records (client_id, sport_name, sport_type, start_time, times, cal) VALUES (?, ?, ?, ?, ?, ?)')
      .run(clientId, r.sportName, r.sportType, r.startTime, Math.round(r.times), r.cal).lastInsertRowid,
  )
}

/** The member's workouts, newest start first; several reports of one start are one workout, its latest report counting. */
export function sportRecords(db: Db, clientId: number, limit = 50): (SportRecord & { id: number })[] {
  return db
    .prepare(
      `SELECT id, sport_name AS sportName, sport_type AS sportType, start_time AS startTime, times, cal
       FROM sport_records s
       WHERE client_id = ? AND id = (SELECT MAX(id) FROM sport_records t WHERE t.client_id = s.client_id AND t.start_time = s.start_time AND t.sport_name = s.sport_name)
       ORDER BY start_time DESC LIMIT ?`,
    )
    .all(clientId, limit) as (SportRecord & { id: number })[]
}
