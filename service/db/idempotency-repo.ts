import type { Db } from './index'

// Keys of writes sent with an Idempotency-Key. The first request with a key
// claims it (a row without a status); its reply is then stored, and a request
// with the same key is answered from the row. The database is shared by every
// worker process, so a resend is recognised whichever worker takes it.

export interface StoredReply {
  status: number
  contentType: string | null
  body: string
}

export type Claim = { state: 'new' } | { state: 'replay'; fingerprint: string; reply: StoredReply } | { state: 'busy'; fingerprint: string }

/** A claim left without a reply this long (a worker stopped mid-request) may be taken over. */
export const STALE_CLAIM_MS = 120_000

export function claimKey(db: Db, clientId: number, key: string, fingerprint: string, now: number): Claim {
  const inserted = db
    .prepare('INSERT INTO idempotent_replies (client_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(clientId, key, fingerprint, now)
  if (inserted.changes === 1) return { state: 'new' }
  const row = db
    .prepare('SELECT fingerprint, status, content_type AS contentType, body, created_at AS createdAt FROM idempotent_replies WHERE client_id = ? AND key = ?')
    .get(clientId, key) as { fingerprint: string; status: number | null; contentType: string | null; body: string | null; createdAt: number } | undefined
  // removed between the two statements (expired, or its first request failed): claim it again
  if (!row) return claimKey(db, clientId, key, fingerprint, now)
  if (row.status !== null)
    return { state: 'replay', fingerprint: row.fingerprint, reply: { status: row.status, contentType: row.contentType, body: row.body ?? '' } }
  if (row.createdAt + STALE_CLAIM_MS <= now && row.fingerprint === fingerprint) {
    const taken = db
      .prepare('UPDATE idempotent_replies SET created_at = ? WHERE client_id = ? AND key = ? AND status IS NULL AND created_at = ?')
      .run(now, clientId, key, row.createdAt)
    if (taken.changes === 1) return { state: 'new' }
  }
  return { state: 'busy', fingerprint: row.fingerprint }
}

export function storeReply(db: Db, clientId: number, key: string, reply: StoredReply): void {
  db.prepare('UPDATE idempotent_replies SET status = ?, content_type = ?, body = ? WHERE client_id = ? AND key = ?').run(
    reply.status,
    reply.contentType,
    reply.body,
    clientId,
    key,
  )
}

/** The first request failed inside the service: the key is free again, so a resend is handled anew. */
export function releaseKey(db: Db, clientId: number, key: string): void {
  db.prepare('DELETE FROM idempotent_replies WHERE client_id = ? AND key = ? AND status IS NULL').run(clientId, key)
}

/** Forgets keys claimed before `before` (ms); answers how many. */
export function pruneKeys(db: Db, before: number): number {
  return db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?').run(before).changes
}
