import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { expect, inject } from 'vitest'
import { buildApp, type App } from './app'
import type { Db } from './db'
import { DEMO_PASSWORD } from './db/seed'
import { issueToken } from './auth/tokens'
import { testSettings, type Settings } from './settings'
import { adminQuery, freshDatabase } from './test-postgres'

// For service tests: a fresh app on a fresh database, and tokens of the demo
// members without going through the captcha. The suite runs once per engine
// (TEST_ENGINE): on SQLite each app has an in-memory database; on PostgreSQL
// each app gets a database of its own, copied from the migrated and seeded
// template the global setup made.

export type TestEngine = 'sqlite' | 'postgres'
export const TEST_ENGINE: TestEngine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: { adminUrl: string; template: string }
  }
}

/** A new database on the test server, copied from the seeded template; dropped with its app. */
export async function freshTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const { adminUrl, template } = inject('postgres')
  const name = `norvel_t_${process.pid}_${randomBytes(4).toString('hex')}`
  const url = await freshDatabase(adminUrl, name, template)
  return { url, drop: () => adminQuery(adminUrl, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) }
}

export async function freshApp(over: Partial<Settings> = {}): Promise<App> {
  if (TEST_ENGINE === 'sqlite') return buildApp(testSettings(over))
  const db = await freshTestDatabase()
  const app = await buildApp(testSettings({ databaseUrl: db.url, dbPoolSize: 4, ...over }))
  const close = app.close.bind(app)
  return Object.assign(app, {
    close: (async () => {
      await close()
      await db.drop()
    }) as unknown as App['close'],
  })
}

export async function memberId(app: App, name: '张伟' | '李娜' | '王芳' | string): Promise<number> {
  const row = await app.ctx.db.selectFrom('clients').select('id').where('name', '=', name).orderBy('id').limit(1).executeTakeFirst()
  if (!row) throw new Error(`no member ${name}`)
  return row.id
}

/** The authorization headers of a signed-in member: a demo member by name, or any member by id. */
export async function signInAs(app: App, who: string | number = '张伟', ttlMs = 3600_000): Promise<{ authorization: string }> {
  const id = typeof who === 'number' ? who : await memberId(app, who)
  return { authorization: 'Bearer ' + (await issueToken(app.ctx.db, id, ttlMs)) }
}

/** The service's public key (base64 DER) in the run-time settings script a running service serves. */
export function publicKeyInScript(script: string): string {
  const key = /"rsaPublicKey":"([^"]+)"/.exec(script)?.[1]
  if (!key) throw new Error('no public key in the run-time settings')
  return key
}

/** A password as the app sends it: encrypted with the service's public key (RSA, PKCS #1 v1.5), in base64. */
export function encryptPassword(key: App | string, password: string): string {
  const der = Buffer.from(typeof key === 'string' ? key : key.ctx.rsa.publicKeyBase64, 'base64')
  const publicKey = createPublicKey({ key: der, format: 'der', type: 'spki' })
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(password, 'utf8')).toString('base64')
}

/** A new captcha picture: its identifier and the cookie that comes with it. */
export async function newCaptcha(app: App): Promise<{ id: string; cookie: string }> {
  const res = await app.inject({ method: 'GET', url: '/api/captcha' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  return { id: String(res.headers['captcha_id']), cookie: String(res.headers['set-cookie']).split(';')[0] ?? '' }
}

/**
 * A password sign-in as the app makes it: a new captcha (unless `captchaId`
 * names one), answered with the tests' fixed text, and the fields of `body`
 * (whose password is sent as given: `encryptPassword` it first).
 */
export async function signInThroughCaptcha(
  app: App,
  body: Record<string, unknown>,
  { captchaId, remoteAddress, headers }: { captchaId?: string; remoteAddress?: string; headers?: Record<string, string> } = {},
) {
  const id = captchaId ?? (await newCaptcha(app)).id
  return app.inject({
    method: 'POST',
    url: '/api/auth/password/client',
    headers: { ...headers, captcha_id: id },
    ...(remoteAddress ? { remoteAddress } : {}),
    payload: { captcha: 'AB12', ...body },
  })
}

/** A demo member's token from a running service at `url`, signed in as the app does: its key, a captcha, the password encrypted. */
export async function tokenFrom(url: string, phone = '13800000001', password = DEMO_PASSWORD): Promise<string> {
  const key = publicKeyInScript(await (await fetch(url + '/runtime-config.js')).text())
  const captcha = await fetch(url + '/api/captcha')
  const res = await fetch(url + '/api/auth/password/client', {
    method: 'POST',
    headers: { 'content-type': 'application/json', captcha_id: String(captcha.headers.get('captcha_id')) },
    body: JSON.stringify({ username: phone, password: encryptPassword(key, password), captcha: 'AB12' }),
  })
  const { id_token } = (await res.json()) as { id_token?: string }
  if (!id_token) throw new Error(`no token for ${phone} (${res.status})`)
  return id_token
}

/** Runs one statement written with `?` placeholders on either engine, for tests that look into the tables. */
export async function sqlRows<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  const [first = '', ...rest] = text.split('?')
  let q = sql.raw(first)
  rest.forEach((p, i) => (q = sql`${q}${params[i]}${sql.raw(p)}`))
  return (await q.execute(db)).rows as T[]
}

export async function sqlRow<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await sqlRows<T>(db, text, ...params))[0]
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A valid identity-card number, a different one for each `n` (born in 1985). */
export function identityNo(n: number): string {
  const born = new Date(Date.UTC(1985, 0, 1 + Math.floor(n / 1000))).toISOString().slice(0, 10).replace(/-/g, '')
  const first17 = `110105${born}${String(n % 1000).padStart(3, '0')}`
  return first17 + '10X98765432'[ID_WEIGHTS.reduce((s, w, i) => s + w * Number(first17[i]), 0) % 11]
}

/** Waits in real time, asking every 50 ms, until the condition holds; fails the test when it has not within `ms`. */
export async function until(cond: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 50))
  expect(cond()).toBe(true)
}
