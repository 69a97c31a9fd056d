import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { addToken, deleteMemberTokens, deleteToken, memberOfToken } from '../db/tokens-repo'
import { onSiblings, tellSiblings } from '../siblings'

// Bearer tokens: random, handed out once, stored only as their SHA-256.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

// Tokens signed out while the database could not delete them (a full disk):
// refused by every process of the host from that moment, from memory, and
// deleted once the database takes the delete again.
const RETRY_MS = 5_000
const MOST_REMEMBERED = 100_000
/** How long a token signed out in memory is refused at most: longer than any token lives. */
const REMEMBERED_MS = 400 * 24 * 3600_000
const signedOut = new Map<string, number>()
const toDelete = new Map<string, Db>()
let retrying: NodeJS.Timeout | undefined

onSiblings((m) => {
  if (m.kind !== 'token-revoked') return
  if (signedOut.size >= MOST_REMEMBERED) signedOut.delete(signedOut.keys().next().value ?? '')
  signedOut.set(m.digest, m.until)
})

function retryDeletes(): void {
  retrying ??= setInterval(() => {
    for (const [hash, db] of toDelete) {
      deleteToken(db, hash).then(
        () => toDelete.delete(hash),
        () => {},
      )
    }
    if (toDelete.size === 0 && retrying) {
      clearInterval(retrying)
      retrying = undefined
    }
  }, RETRY_MS).unref()
}

export async function issueToken(db: Db, clientId: number, ttlMs: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await addToken(db, digest(token), clientId, now + ttlMs, now)
  return token
}

/** The member a live token belongs to, or undefined. */
export async function memberForToken(db: Db, token: string, now = Date.now()): Promise<number | undefined> {
  if (!token) return undefined
  const hash = digest(token)
  const out = signedOut.get(hash)
  if (out !== undefined) {
    if (out > now) return undefined
    signedOut.delete(hash)
  }
  return memberOfToken(db, hash, now)
}

/** Ends the token: deleted, or, while the database cannot delete it, refused from memory until it can. */
export async function revokeToken(db: Db, token: string, now = Date.now()): Promise<void> {
  const hash = digest(token)
  try {
    await deleteToken(db, hash)
  } catch {
    tellSiblings({ kind: 'token-revoked', digest: hash, until: now + REMEMBERED_MS })
    toDelete.set(hash, db)
    retryDeletes()
  }
}

export async function revokeAllTokens(db: Db, clientId: number): Promise<void> {
  await deleteMemberTokens(db, clientId)
}

/** Ends every session of the member but the one of this token. */
export async function revokeOtherTokens(db: Db, clientId: number, keep: string): Promise<void> {
  await deleteMemberTokens(db, clientId, digest(keep))
}
