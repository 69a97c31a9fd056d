import { sql } from 'kysely'
import { engineOf, type Db } from './index'

// Keys of writes sent with an Idempotency-Key. The first request with a key
// claims it (a row without a status); its reply is then stored, and a request
// with the same key is answered from the row. The database is shared by every
// worker process and host, so a resend is recognised whichever one takes it.

export interface StoredReply {
  status: number
  contentType: string | null
  body: string
}

export type Claim = { state: 'new' } | { state: 'replay'; fingerprint: string; reply: StoredReply } | { state: 'busy'; fingerprint: string }

/** A claim left without a reply this long (a worker stopped mid-request) may be taken over. */
export const STALE_CLAIM_MS = 120_000
/**
 * On PostgreSQL the request that claimed a key holds a lock on it in its
 * transaction, which the server lets go of the moment its connection ends:
 * a claim older than this whose lock is free was left by a process that
 * died, and is taken over at once. (The time covers the claim's first
 * milliseconds, before its request has taken the lock.)
 */
export const UNHELD_CLAIM_MS = 5_000

const lockKey = (clientId: number, key: string) => sql`hashtextextended(${`${clientId} ${key}`}, 0)`

/** PostgreSQL: holds the key's lock until the request's transaction ends (or its connection does). */
export async function holdClaim(db: Db, clientId: number, key: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await sql`SELECT pg_advisory_xact_lock(${lockKey(clientId, key)})`.execute(db)
}

/** PostgreSQL: true when no request holds the key's lock (taken and let go again at once). */
async function unheld(db: Db, clientId: number, key: string): Promise<boolean> {
  if (engineOf(db) !== 'postgres') return false
  const { rows } = await sql<{ free: boolean }>`SELECT pg_try_advisory_xact_lock(${lockKey(clientId, key)}) AS free`.execute(db)
  return rows[0]?.free === true
}

export async function claimKey(db: Db, clientId: number, key: string, fingerprint: string, now: number): Promise<Claim> {
  const inserted = await db
    .insertInto('idempotent_replies')
    .values({ client_id: clientId, key, fingerprint, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows) === 1) return { state: 'new' }
  const row = await db
    .selectFrom('idempotent_replies')
    .select(['fingerprint', 'status', 'content_type as contentType', 'body', 'created_at as createdAt'])
    .where('client_id', '=', clientId)
    .where('key', '=', key)
    .executeTakeFirst()
  // removed between the two statements (expired, or its first request failed): claim it again
  if (!row) return claimKey(db, clientId, key, fingerprint, now)
  if (row.status !== null)
    return { state: 'replay', fingerprint: row.fingerprint, reply: { status: row.status, contentType: row.contentType, body: row.body ?? '' } }
  const left = row.createdAt + STALE_CLAIM_MS <= now || (row.createdAt + UNHELD_CLAIM_MS <= now && (await unheld(db, clientId, key)))
  if (left && row.fingerprint === fingerprint) {
    const taken = await db
      .updateTable('idempotent_replies')
      .set({ created_at: now })
      .where('client_id', '=', clientId)
      .where('key', '=', key)
      .where('status', 'is', null)
      .where('created_at', '=', row.createdAt)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 1) return { state: 'new' }
  }
  return { state: 'busy', fingerprint: row.fingerprint }
}

export async function storeReply(db: Db, clientId: number, key: string, reply: StoredReply): Promise<void> {
  await db
    .updateTable('idempotent_replies')
    .set({ status: reply.status, content_type: reply.contentType, body: reply.body })
    .where('client_id', '=', clientId)
    .where('key', '=', key)
    .execute()
}

/** The first request failed inside the service: the key is free again, so a resend is handled anew. */
export async function releaseKey(db: Db, clientId: number, key: string): Promise<void> {
  await db.deleteFrom('idempotent_replies').where('client_id', '=', clientId).where('key', '=', key).where('status', 'is', null).execute()
}

/** Forgets keys claimed before `before` (ms); answers how many. */
export async function pruneKeys(db: Db, before: number): Promise<number> {
  const r = await db.deleteFrom('idempotent_replies').where('created_at', '<', before).executeTakeFirst()
  return Number(r.numDeletedRows)
}
