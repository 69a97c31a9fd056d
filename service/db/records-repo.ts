import type { Db } from './index'

// Data access for the health record documents.

export interface HealthDocRow {
  id: number
  client_id: number
  np_test_id: number | null
  created_date: string
}

/** The member's documents, newest first; the dates ("YYYY-MM-DD") bound the day of issue, both ends included. */
export function docsOf(db: Db, clientId: number, dateStart?: string, dateEnd?: string): HealthDocRow[] {
  const where = ['client_id = ?']
  const args: unknown[] = [clientId]
  if (dateStart) {
    where.push('substr(created_date, 1, 10) >= ?')
    args.push(dateStart)
  }
  if (dateEnd) {
    where.push('substr(created_date, 1, 10) <= ?')
    args.push(dateEnd)
  }
  return db
    .prepare(`SELECT id, client_id, np_test_id, created_date FROM health_docs WHERE ${where.join(' AND ')} ORDER BY created_date DESC, id DESC`)
    .all(...args) as HealthDocRow[]
}

export function docById(db: Db, id: number): HealthDocRow | undefined {
  return db.prepare('SELECT id, client_id, np_test_id, created_date FROM health_docs WHERE id = ?').get(id) as HealthDocRow | undefined
}

export function storedPdf(db: Db, id: number): Buffer | undefined {
  const row = db.prepare('SELECT pdf FROM health_docs WHERE id = ?').get(id) as { pdf: Buffer | null } | undefined
  return row?.pdf ?? undefined
}

export function storePdf(db: Db, id: number, pdf: Buffer): void {
  db.prepare('UPDATE health_docs SET pdf = ? WHERE id = ? AND pdf IS NULL').run(pdf, id)
}

export function addDoc(db: Db, clientId: number, npTestId: number | null, createdDate: string): number {
  return Number(
    db.prepare('INSERT INTO health_docs (client_id, np_test_id, created_date) VALUES (?, ?, ?)').run(clientId, npTestId, createdDate).lastInsertRowid,
  )
}
