import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { addToken, deleteMemberTokens, deleteToken, memberOfToken } from '../db/tokens-repo'

// Bearer tokens: random, handed out once, stored only as their SHA-256.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export async function issueToken(db: Db, clientId: number, ttlMs: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await addToken(db, digest(token), clientId, now + ttlMs, now)
  return token
}

/** The member a live token belongs to, or undefined. */
export async function memberForToken(db: Db, token: string, now = Date.now()): Promise<number | undefined> {
  if (!token) return undefined
  return memberOfToken(db, digest(token), now)
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await deleteToken(db, digest(token))
}

export async function revokeAllTokens(db: Db, clientId: number): Promise<void> {
  await deleteMemberTokens(db, clientId)
}

/** Ends every session of the member but the one of this token. */
export async function revokeOtherTokens(db: Db, clientId: number, keep: string): Promise<void> {
  await deleteMemberTokens(db, clientId, digest(keep))
}
