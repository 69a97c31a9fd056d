import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

// Bearer tokens: random, handed out once, stored only as their SHA-256.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export async function issueToken(db: Db, clientId: number, ttlMs: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute()
  await db
    .insertInto('tokens')
    .values({ token_hash: digest(token), client_id: clientId, expires_at: now + ttlMs })
    .execute()
  return token
}

/** The member a live token belongs to, or undefined. */
export async function memberForToken(db: Db, token: string, now = Date.now()): Promise<number | undefined> {
  if (!token) return undefined
  const row = await db
    .selectFrom('tokens as t')
    .innerJoin('clients as c', 'c.id', 't.client_id')
    .select('t.client_id as id')
    .where('t.token_hash', '=', digest(token))
    .where('t.expires_at', '>', now)
    .where('c.cancelled', '=', 0)
    .executeTakeFirst()
  return row?.id
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', digest(token)).execute()
}

export async function revokeAllTokens(db: Db, clientId: number): Promise<void> {
  await db.deleteFrom('tokens').where('client_id', '=', clientId).execute()
}

/** Ends every session of the member but the one of this token. */
export async function revokeOtherTokens(db: Db, clientId: number, keep: string): Promise<void> {
  await db.deleteFrom('tokens').where('client_id', '=', clientId).where('token_hash', '<>', digest(keep)).execute()
}
