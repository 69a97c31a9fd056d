import type { Db } from './index'

export interface BraceletUpload {
  checkTime?: string
  calorie: number
  stageFirst: number
  type: 'SPORT' | 'NO_SPORT'
  /** heart rates joined by ","; 0 for a day without values */
  hearts?: string | number
  step: number
}

export function addBraceletUpload(db: Db, clientId: number, u: BraceletUpload): number {
  const hearts = u.hearts === undefined ? null : String(u.hearts)
  return Number(
    db
      .prepare('INSERT INTO bracelet_uploads (client_id, check_time, calorie, stage_first, type, hearts, step) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(clientId, u.checkTime ?? null, u.calorie, Math.round(u.stageFirst), u.type, hearts, Math.round(u.step)).lastInsertRowid,
  )
}

export function braceletUploads(db: Db, clientId: number) {
  return db
    .prepare('SELECT id, check_time AS checkTime, calorie, stage_first AS stageFirst, type, hearts, step FROM bracelet_uploads WHERE client_id = ? ORDER BY id')
    .all(clientId) as (BraceletUpload & { id: number })[]
}
