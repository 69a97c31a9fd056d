import { buildApp, type App } from './app'
import { issueToken } from './auth/tokens'
import { testSettings, type Settings } from './settings'

// For service tests: a fresh app on an in-memory database, and tokens of the
// demo members without going through the captcha.

export async function freshApp(over: Partial<Settings> = {}): Promise<App> {
  return buildApp(testSettings(over))
}

export function memberId(app: App, name: '张伟' | '李娜' | '王芳' | string): number {
  const row = app.ctx.db.prepare('SELECT id FROM clients WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number } | undefined
  if (!row) throw new Error(`no member ${name}`)
  return row.id
}

/** Authorization headers of a demo member. */
export function authAs(app: App, name = '张伟'): { authorization: string } {
  return { authorization: 'Bearer ' + issueToken(app.ctx.db, memberId(app, name), 3600_000) }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A valid identity-card number, a different one for each `n` (born in 1985). */
export function identityNo(n: number): string {
  const born = new Date(Date.UTC(1985, 0, 1 + Math.floor(n / 1000))).toISOString().slice(0, 10).replace(/-/g, '')
  const first17 = `110105${born}${String(n % 1000).padStart(3, '0')}`
  return first17 + '10X98765432'[ID_WEIGHTS.reduce((s, w, i) => s + w * Number(first17[i]), 0) % 11]
}
