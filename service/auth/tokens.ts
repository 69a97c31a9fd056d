import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { prepared } from '../db/statement-cache'

// Bearer tokens: random, handed out once, stored only as their SHA-256.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Db, clientId: number, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (token_hash, client_id, expires_at) VALUES (?, ?, ?)').run(digest(token), clientId, now + ttlMs)
  return token
}

/** The member a live token belongs to, or undefined. */
export function memberForToken(db: Db, token: string, now = Date.now()): number | undefined {
  if (!token) return undefined
  const row = prepared(
    db,
    'SELECT t.client_id AS id FROM tokens t JOIN clients c ON c.id = t.client_id WHERE t.token_hash = ? AND t.expires_at > ? AND c.cancelled = 0',
  ).get(digest(token), now) as { id: number } | undefined
  return row?.id
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token))
}

export function revokeAllTokens(db: Db, clientId: number): void {
  db.prepare('DELETE FROM tokens WHERE client_id = ?').run(clientId)
}

/** Ends every session of the member but the one of this token. */
export function revokeOtherTokens(db: Db, clientId: number, keep: string): void {
  db.prepare('DELETE FROM tokens WHERE client_id = ? AND token_hash <> ?').run(clientId, digest(keep))
}
