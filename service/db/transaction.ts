import { sql } from 'kysely'
import { engineOf, type Db } from './index'
import { inRequestTransaction } from './request-transaction'

/**
 * Runs `work` in a transaction that decides on what it read, so no other
 * process of the service can change that in between. On SQLite the
 * transaction takes the database's write lock at its start (BEGIN
 * IMMEDIATE), which orders every writer of every worker process; on
 * PostgreSQL each key in `locks` is a transaction-scoped advisory lock, so
 * writers of the same keys on any host run one after the other while others
 * go on. `work` must use only the handle it is given.
 */
export async function writeTransaction<T>(db: Db, locks: string[], work: (trx: Db) => Promise<T>): Promise<T> {
  // inside a request's own transaction (which on SQLite holds the write lock already) this is a savepoint of it
  if (engineOf(db) === 'postgres' || inRequestTransaction()) {
    return db.transaction().execute(async (trx) => {
      if (engineOf(db) === 'postgres') for (const key of [...new Set(locks)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
      return work(trx)
    })
  }
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn)
    try {
      const out = await work(conn)
      await sql`COMMIT`.execute(conn)
      return out
    } catch (e) {
      await sql`ROLLBACK`.execute(conn).catch(() => {})
      throw e
    }
  })
}
