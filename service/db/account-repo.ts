import type { Db } from './index'
import type { ClientRow } from './clients-repo'

// Data access of the account area: registration, password changes,
// cancellation and the member's own height and weight.

export interface NewClient {
  name: string
  identifyNo: string
  sex: 'MALE' | 'FEMALE'
  phone: string
  birthday: string
  height: number
  weight: number
  passwordHash: string
}

/** Open (not cancelled) accounts held under this identity-card number. */
export function openAccountsByIdentifyNo(db: Db, identifyNo: string): ClientRow[] {
  return db.prepare('SELECT * FROM clients WHERE identify_no = ? AND cancelled = 0 ORDER BY id').all(identifyNo) as ClientRow[]
}

export function insertClient(db: Db, c: NewClient): number {
  const r = db
    .prepare(
      `INSERT INTO clients (phone, name, sex, identify_no, birthday, height, weight, password_hash)
       VALUES (@phone, @name, @sex, @identifyNo, @birthday, @height, @weight, @passwordHash)`,
    )
    .run(c)
  return Number(r.lastInsertRowid)
}

export type Registration = { ok: true; id: number } | { ok: false; reason: 'identify-no-taken' | 'phone-full' }

/**
 * Adds the account unless its identity-card number already has an open
 * account or its mobile number holds `maxPerPhone` open accounts. The checks
 * and the insert run in one immediate transaction, so that two registrations
 * at once (in different worker processes) are decided one after the other.
 */
export function registerClient(db: Db, c: NewClient, maxPerPhone: number): Registration {
  const run = db.transaction((): Registration => {
    if (openAccountsByIdentifyNo(db, c.identifyNo).length > 0) return { ok: false, reason: 'identify-no-taken' }
    const held = db.prepare('SELECT COUNT(*) AS n FROM clients WHERE phone = ? AND cancelled = 0').get(c.phone) as { n: number }
    if (held.n >= maxPerPhone) return { ok: false, reason: 'phone-full' }
    return { ok: true, id: insertClient(db, c) }
  })
  return run.immediate()
}

/** The open account with this mobile number and identity-card number, if any. */
export function openAccountByPhoneAndIdentifyNo(db: Db, phone: string, identifyNo: string): ClientRow | undefined {
  return db.prepare('SELECT * FROM clients WHERE phone = ? AND identify_no = ? AND cancelled = 0 ORDER BY id LIMIT 1').get(phone, identifyNo) as
    ClientRow | undefined
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE clients SET password_hash = ? WHERE id = ?').run(hash, id)
}

export function markCancelled(db: Db, id: number): void {
  db.prepare("UPDATE clients SET cancelled = 1, cancelled_at = datetime('now') WHERE id = ?").run(id)
}

/** Cancels the account and ends all its sessions, both or neither. */
export function cancelAccount(db: Db, id: number): void {
  db.transaction(() => {
    markCancelled(db, id)
    db.prepare('DELETE FROM tokens WHERE client_id = ?').run(id)
  })()
}

export function setHeightWeight(db: Db, id: number, height: number, weight: number): void {
  db.prepare('UPDATE clients SET height = ?, weight = ? WHERE id = ?').run(height, weight, id)
}
