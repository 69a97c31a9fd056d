import { utcNowText, type Db } from './index'
import type { ClientRow } from './clients-repo'
import { writeTransaction } from './transaction'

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
export async function openAccountsByIdentifyNo(db: Db, identifyNo: string): Promise<ClientRow[]> {
  return (await db.selectFrom('clients').selectAll().where('identify_no', '=', identifyNo).where('cancelled', '=', 0).orderBy('id').execute()) as ClientRow[]
}

export async function insertClient(db: Db, c: NewClient): Promise<number> {
  const row = await db
    .insertInto('clients')
    .values({
      phone: c.phone,
      name: c.name,
      sex: c.sex,
      identify_no: c.identifyNo,
      birthday: c.birthday,
      height: c.height,
      weight: c.weight,
      password_hash: c.passwordHash,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export type Registration = { ok: true; id: number } | { ok: false; reason: 'identify-no-taken' | 'phone-full' }

/**
 * Adds the account unless its identity-card number already has an open
 * account or its mobile number holds `maxPerPhone` open accounts. The checks
 * and the insert run in one write transaction, so that two registrations
 * at once (in different worker processes or hosts) are decided one after the other.
 */
export async function registerClient(db: Db, c: NewClient, maxPerPhone: number): Promise<Registration> {
  // on PostgreSQL the identity-card number and the mobile number are the locks, so registrations of others go on
  return writeTransaction(db, [`identity ${c.identifyNo}`, `phone ${c.phone}`], async (trx): Promise<Registration> => {
    if ((await openAccountsByIdentifyNo(trx, c.identifyNo)).length > 0) return { ok: false, reason: 'identify-no-taken' }
    const held = await trx
      .selectFrom('clients')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', c.phone)
      .where('cancelled', '=', 0)
      .executeTakeFirstOrThrow()
    if (Number(held.n) >= maxPerPhone) return { ok: false, reason: 'phone-full' }
    return { ok: true, id: await insertClient(trx, c) }
  })
}

/** The open account with this mobile number and identity-card number, if any. */
export async function openAccountByPhoneAndIdentifyNo(db: Db, phone: string, identifyNo: string): Promise<ClientRow | undefined> {
  return (await db
    .selectFrom('clients')
    .selectAll()
    .where('phone', '=', phone)
    .where('identify_no', '=', identifyNo)
    .where('cancelled', '=', 0)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()) as ClientRow | undefined
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('clients').set({ password_hash: hash }).where('id', '=', id).execute()
}

export async function markCancelled(db: Db, id: number): Promise<void> {
  await db.updateTable('clients').set({ cancelled: 1, cancelled_at: utcNowText() }).where('id', '=', id).execute()
}

/** Cancels the account and ends all its sessions, both or neither. */
export async function cancelAccount(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await markCancelled(trx, id)
    await trx.deleteFrom('tokens').where('client_id', '=', id).execute()
  })
}

export async function setHeightWeight(db: Db, id: number, height: number, weight: number): Promise<void> {
  await db.updateTable('clients').set({ height, weight }).where('id', '=', id).execute()
}
