import type { Db } from './index'

// The stored sign-in tokens: each one only as its digest, with its member and end.

/** Stores a token's digest for the member, after clearing the tokens that have ended. */
export async function addToken(db: Db, tokenHash: string, clientId: number, expiresAt: number, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute()
  await db.insertInto('tokens').values({ token_hash: tokenHash, client_id: clientId, expires_at: expiresAt }).execute()
}

/** The member of a live token's digest (a member not cancelled), or undefined. */
export async function memberOfToken(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('tokens as t')
    .innerJoin('clients as c', 'c.id', 't.client_id')
    .select('t.client_id as id')
    .where('t.token_hash', '=', tokenHash)
    .where('t.expires_at', '>', now)
    .where('c.cancelled', '=', 0)
    .executeTakeFirst()
  return row?.id
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
}

/** Deletes every token of the member, or every one but `keepHash`. */
export async function deleteMemberTokens(db: Db, clientId: number, keepHash?: string): Promise<void> {
  let q = db.deleteFrom('tokens').where('client_id', '=', clientId)
  if (keepHash !== undefined) q = q.where('token_hash', '<>', keepHash)
  await q.execute()
}
