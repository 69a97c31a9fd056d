/*
 * Writes a member's bracelet uploads to bracelet_uploads and reads them back by ascending id under
 * the same field names.
 */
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

/**
 * Rounds stageFirst and step to whole numbers, so a step of 812.6 is stored as 813. A hearts of 0
 * becomes the text "0", while an absent one becomes null.
 */
export async function addBraceletUpload(db: Db, clientId: number, u: BraceletUpload): Promise<number> {
  const row = await db
    .insertInto('bracelet_uploads')
    .values({
      client_id: clientId,
      check_time: u.checkTime ?? null,
      calorie: u.calorie,
      stage_first: Math.round(u.stageFirst),
      type: u.type,
      hearts: u.hearts === undefined ? null : String(u.hearts),
      step: Math.round(u.step),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function braceletUploads(db: Db, clientId: number) {
  // Fields left out of the upload come back as null, not undefined.
  return (await db
    .selectFrom('bracelet_uploads')
    .select(['id', 'check_time as checkTime', 'calorie', 'stage_first as stageFirst', 'type', 'hearts', 'step'])
    .where('client_id', '=', clientId)
    .orderBy('id')
    .execute()) as (BraceletUpload & { id: number })[]
}
