import type { Db } from './index'
import { writeTransaction } from './transaction'

// The live captchas, each with its text, its end and the address it was drawn for.

/**
 * Keeps a new captcha, after clearing the ended ones: beyond `perAddress`
 * live ones of its address, that address's oldest make room; beyond
 * `maxLive` in all, it is not kept (false).
 */
export async function keepCaptcha(
  db: Db,
  c: { id: string; text: string; expiresAt: number; address: string },
  limits: { perAddress: number; maxLive: number },
  now: number,
): Promise<boolean> {
  return writeTransaction(db, ['captchas'], async (trx) => {
    await trx.deleteFrom('captchas').where('expires_at', '<=', now).execute()
    const count = async (only?: string) => {
      let q = trx.selectFrom('captchas').select((eb) => eb.fn.countAll<number>().as('n'))
      if (only !== undefined) q = q.where('address', '=', only)
      return Number((await q.executeTakeFirstOrThrow()).n)
    }
    const mine = await count(c.address)
    if (mine >= limits.perAddress) {
      // this address's oldest make room for its new one
      const oldest = trx
        .selectFrom('captchas')
        .select('id')
        .where('address', '=', c.address)
        .orderBy('expires_at')
        .limit(mine - limits.perAddress + 1)
      await trx.deleteFrom('captchas').where('id', 'in', oldest).execute()
    } else if ((await count()) >= limits.maxLive) return false
    await trx.insertInto('captchas').values({ id: c.id, text: c.text, expires_at: c.expiresAt, address: c.address }).execute()
    return true
  })
}

/** Takes the captcha (one delete, so two hosts can never both take it): its text and end, or undefined. */
export async function takeCaptcha(db: Db, id: string): Promise<{ text: string; expires_at: number } | undefined> {
  return db.deleteFrom('captchas').where('id', '=', id).returning(['text', 'expires_at']).executeTakeFirst()
}
