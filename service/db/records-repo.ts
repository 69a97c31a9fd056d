/*
 * Lists, finds and adds health record documents, and keeps each one's PDF in the same row. The
 * listing and lookup name their columns so that the PDF bytes are not loaded with them; storedPdf
 * fetches those separately.
 */
import { sql } from 'kysely'
import type { Db } from './index'

// Data access for the health record documents.

export interface HealthDocRow {
  id: number
  client_id: number
  np_test_id: number | null
  created_date: string
}

/** The member's documents, newest first; the dates ("YYYY-MM-DD") bound the day of issue, both ends included. */
export async function docsOf(db: Db, clientId: number, dateStart?: string, dateEnd?: string): Promise<HealthDocRow[]> {
  let q = db.selectFrom('health_docs').select(['id', 'client_id', 'np_test_id', 'created_date']).where('client_id', '=', clientId)
  // Comparing only the first ten characters keeps the end day inclusive: "2024-05-01 09:30:00" as
  // a whole sorts after "2024-05-01" and would be left out.
  const day = sql<string>`substr(created_date, 1, 10)`
  if (dateStart) q = q.where(day, '>=', dateStart)
  if (dateEnd) q = q.where(day, '<=', dateEnd)
  return q.orderBy('created_date', 'desc').orderBy('id', 'desc').execute()
}

export async function docById(db: Db, id: number): Promise<HealthDocRow | undefined> {
  return db.selectFrom('health_docs').select(['id', 'client_id', 'np_test_id', 'created_date']).where('id', '=', id).executeTakeFirst()
}

export async function storedPdf(db: Db, id: number): Promise<Buffer | undefined> {
  const row = await db.selectFrom('health_docs').select('pdf').where('id', '=', id).executeTakeFirst()
  // An unknown id and a document without a PDF both give undefined.
  return row?.pdf ?? undefined
}

export async function storePdf(db: Db, id: number, pdf: Buffer): Promise<void> {
  // The null condition makes the first stored PDF final; a later call changes nothing and reports
  // nothing.
  await db.updateTable('health_docs').set({ pdf }).where('id', '=', id).where('pdf', 'is', null).execute()
}

export async function addDoc(db: Db, clientId: number, npTestId: number | null, createdDate: string): Promise<number> {
  const { id } = await db
    .insertInto('health_docs')
    .values({ client_id: clientId, np_test_id: npTestId, created_date: createdDate })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
