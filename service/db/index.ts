import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Kysely, PostgresAdapter, type Dialect, PostgresDialect, SqliteDialect, type PostgresPool, type PostgresPoolClient, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import { migrate } from './migrate'
import { scopedDialect } from './request-transaction'
import { areaSchemas } from './schema'
import type { Tables } from './tables'

// The service's database: SQLite in DATA_DIR by default, or a PostgreSQL
// server named by DATABASE_URL that several service hosts share. Every query
// is written once against the query builder; the engine is chosen here.

export type Db = Kysely<Tables>
export type Engine = 'sqlite' | 'postgres'

export interface DatabaseSettings {
  /** Folder of the SQLite file; ':memory:' keeps it in memory. */
  dataDir: string
  /** A postgres:// address; when set, PostgreSQL is used. */
  databaseUrl?: string | undefined
  /** Most connections one service process holds to PostgreSQL. */
  dbPoolSize: number
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * Raised when the database cannot be reached or used at start; the message
 * says what is wrong and what to do, naming the server and user, never the password.
 */
export class DatabaseUnreachable extends Error {}

/** Node's codes for a TLS certificate it refused. */
const TLS_CERTIFICATE_CODES = new Set([
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'ERR_TLS_CERT_ALTNAME_INVALID',
])

/** What PostgreSQL's refusal at start means, and what to do about it, in one line. */
export function postgresRefusal(url: string, err: unknown): string {
  const { code, message } = (err ?? {}) as { code?: string; message?: string }
  let user = 'the user in DATABASE_URL'
  let database = 'the database in DATABASE_URL'
  try {
    const u = new URL(url)
    if (u.username) user = `user ${decodeURIComponent(u.username)}`
    if (u.pathname.length > 1) database = `database ${decodeURIComponent(u.pathname.slice(1))}`
  } catch {
    // described as the address it is
  }
  const server = describeServer(url)
  // the TLS handshake, before any PostgreSQL code: the server speaks no SSL, or its certificate is refused
  if (/does not support SSL/i.test(String(message))) {
    return `PostgreSQL at ${server} does not accept SSL connections, and DATABASE_URL asks for them (sslmode): turn SSL on at the server, or set sslmode=disable (or leave it out) in DATABASE_URL`
  }
  if (typeof code === 'string' && TLS_CERTIFICATE_CODES.has(code)) {
    return `the TLS certificate of PostgreSQL at ${server} was refused (${code}${message ? `, ${String(message).split('\n')[0]}` : ''}): give the server a certificate for its name from an authority this host trusts (NODE_EXTRA_CA_CERTS names one), or see sslmode in DATABASE_URL`
  }
  switch (code) {
    case '28P01':
      return `PostgreSQL at ${server} refused the password of ${user} (28P01): set the right password in DATABASE_URL`
    case '28000':
      return `PostgreSQL at ${server} does not let ${user} in (28000): check the user name in DATABASE_URL, and that the server's pg_hba.conf admits it from this host`
    case '3D000':
      return `${database} does not exist on the PostgreSQL server at ${server} (3D000): create it, owned by the service's user (see the README, "Beyond one machine")`
    case '42501':
      return `${user} may not create the service's tables in ${database} at ${server} (42501, ${String(message).split('\n')[0]}): make it the database's owner (ALTER DATABASE ... OWNER TO ...), see the README, "Beyond one machine"`
    default:
      return `cannot reach the PostgreSQL server at ${server}${code ? ` (${code})` : ''}: check that it runs and that DATABASE_URL names its host and port`
  }
}

/** Fills a freshly migrated database (the demo seed), once per database. */
export type Fill = (db: Db) => Promise<unknown>

/** Opens (creating, migrating and filling as needed) the service's database. */
export async function openDatabase(s: DatabaseSettings, fill?: Fill): Promise<Db> {
  const inMemory = !s.databaseUrl && s.dataDir === ':memory:'
  const db = s.databaseUrl ? await openPostgres(s.databaseUrl, s.dbPoolSize) : await openSqlite(s.dataDir, fill)
  if (fill && !inMemory) {
    try {
      await fill(db)
    } catch (e) {
      await db.destroy()
      throw e
    }
  }
  return db
}

/** The query builder on a dialect, its queries following a request transaction where one is open. */
function kysely(dialect: Dialect): Db {
  const scoped = scopedDialect(dialect)
  return scoped.register(new Kysely<Tables>({ dialect: scoped.dialect }))
}

const STATEMENTS_KEPT = 1000

/**
 * better-sqlite3 with every statement prepared once: the query builder asks
 * for a statement per query, and preparing is a large share of a small
 * query's cost. Statements are only run with all/run, so sharing is safe.
 */
function memoising(raw: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>()
  return {
    close: () => raw.close(),
    prepare(sql: string) {
      let s = kept.get(sql)
      if (!s) {
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string)
        kept.set(sql, (s = raw.prepare(sql)))
      }
      return s as unknown as ReturnType<SqliteDatabase['prepare']>
    },
  }
}

/**
 * Migrated and filled in-memory databases of this process, by the local day
 * they were filled on (the demo data is dated from today): every further one
 * starts as a copy, which is what lets a test suite open hundreds of them.
 */
const filledImages = new Map<string, Buffer>()
const localDay = (d = new Date()) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

async function openSqlite(dataDir: string, fill?: Fill): Promise<Db> {
  const image = dataDir === ':memory:' && fill ? filledImages.get(localDay()) : undefined
  if (image) {
    const copy = new Database(image)
    copy.pragma('foreign_keys = ON')
    return kysely(new SqliteDialect({ database: memoising(copy) }))
  }
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'norvel.db')
  }
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  await migrate(
    {
      engine: 'sqlite',
      exec: async (sql) => void raw.exec(sql),
      rows: async (sql) => raw.prepare(sql).all() as Record<string, unknown>[],
    },
    areaSchemas(),
  )
  const db = kysely(new SqliteDialect({ database: memoising(raw) }))
  if (dataDir === ':memory:' && fill) {
    const day = localDay()
    try {
      await fill(db)
    } catch (e) {
      await db.destroy()
      throw e
    }
    filledImages.clear()
    filledImages.set(day, raw.serialize())
  }
  return db
}

// counts and sums come back as int8/numeric; every value the service keeps fits a double
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** Where a postgres:// address points, without user or password, for messages. */
export function describeServer(url: string): string {
  try {
    const u = new URL(url)
    return `${u.hostname}:${u.port || 5432}${u.pathname}`
  } catch {
    return 'the address in DATABASE_URL'
  }
}

/**
 * A pool whose connections run each statement with parameters as a named
 * prepared statement: PostgreSQL parses and plans it once per connection.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (sql: string) => {
    let n = names.get(sql)
    if (!n) names.set(sql, (n = 'q' + createHash('sha1').update(sql).digest('hex').slice(0, 20)))
    return n
  }
  const guarded = new WeakSet<pg.PoolClient>()
  return {
    end: () => pool.end(),
    async connect() {
      const c = await pool.connect()
      // a connection that breaks while checked out and between two queries
      // reports it as an event; the next query on it fails and answers for it
      if (!guarded.has(c)) {
        guarded.add(c)
        c.on('error', () => {})
      }
      const client = {
        query(sql: string, params: readonly unknown[]) {
          if (params.length === 0) return c.query(sql)
          return c.query({ name: nameOf(sql), text: sql, values: [...params] })
        },
        release: (destroy?: boolean) => c.release(destroy),
      }
      return client as unknown as PostgresPoolClient
    },
  }
}

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 5000, idleTimeoutMillis: 30_000 })
  // a connection that breaks while idle is dropped from the pool; the next query opens another
  pool.on('error', () => {})
  let client: pg.PoolClient
  try {
    client = await pool.connect()
  } catch (e) {
    await pool.end().catch(() => {})
    throw new DatabaseUnreachable(postgresRefusal(url, e))
  }
  try {
    // several hosts may start at once: one migrates, the others wait for it
    await client.query("SELECT pg_advisory_lock(hashtext('norvel schema'))")
    await migrate(
      {
        engine: 'postgres',
        exec: async (sql) => void (await client.query(sql)),
        rows: async (sql) => (await client.query(sql)).rows as Record<string, unknown>[],
      },
      areaSchemas(),
    )
    await client.query("SELECT pg_advisory_unlock(hashtext('norvel schema'))")
  } catch (e) {
    client.release(true)
    await pool.end().catch(() => {})
    // a database the service may not build its tables in is said as plainly as one it cannot reach
    const code = (e as { code?: string }).code
    if (code === '42501' || isDatabaseDown(e)) throw new DatabaseUnreachable(postgresRefusal(url, e))
    throw e
  }
  client.release()
  return kysely(new PostgresDialect({ pool: preparingPool(pool) }))
}

const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', '57P01', '57P02', '57P03', '53300'])

/** True for an error that says the database went away (rather than a fault in a query). */
export function isDatabaseDown(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const { code, message } = err as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true
  return typeof message === 'string' && /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message)
}

/** The current UTC time as the text the tables' defaults write ("YYYY-MM-DD HH:MM:SS"). */
export function utcNowText(now = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ')
}
