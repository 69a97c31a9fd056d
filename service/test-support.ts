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
