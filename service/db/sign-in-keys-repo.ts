import type { Db } from './index'

// The one sign-in key pair of a database that several hosts share.

/** Stores the private key unless one is stored already, and returns the stored one (the first host's). */
export async function keepFirstSignInKey(db: Db, privatePem: string): Promise<string> {
  await db
    .insertInto('sign_in_keys')
    .values({ id: 1, private_pem: privatePem })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  const { private_pem } = await db.selectFrom('sign_in_keys').select('private_pem').where('id', '=', 1).executeTakeFirstOrThrow()
  return private_pem
}

/** Stores the named secret unless one is stored already, and returns the stored one (the first host's). */
export async function keepFirstSecret(db: Db, name: string, value: string): Promise<string> {
  await db
    .insertInto('service_secrets')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
  return row.value
}
