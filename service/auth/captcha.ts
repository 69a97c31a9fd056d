import { Resvg } from '@resvg/resvg-js'
import { randomUUID } from 'node:crypto'
import svgCaptchaModule from 'svg-captcha'
import type { Db } from '../db'

// the package is a callable function with helpers; its typings only know the helpers
const svgCaptcha = svgCaptchaModule as unknown as ((text: string, opts: object) => string) & typeof svgCaptchaModule

// Picture captchas: four characters drawn as distorted outlines with noise
// lines, rendered to PNG. Each is single-use and expires. They are kept in
// the database so that any worker process can check what another one drew.

export interface CaptchaStore {
  create(): { id: string; png: Buffer }
  /** True when the id names a live captcha with this text; the captcha is used up either way. */
  check(id: unknown, text: unknown): boolean
}

const MAX_LIVE = 10000

export function captchaStore(opts: { db: Db; ttlMs: number; fixedText?: string; now?: () => number }): CaptchaStore {
  const now = opts.now ?? Date.now
  const { db } = opts
  const prune = db.prepare('DELETE FROM captchas WHERE expires_at <= ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM captchas')
  const dropOldest = db.prepare('DELETE FROM captchas WHERE id IN (SELECT id FROM captchas ORDER BY expires_at LIMIT ?)')
  const insert = db.prepare('INSERT INTO captchas (id, text, expires_at) VALUES (?, ?, ?)')
  const take = db.prepare('DELETE FROM captchas WHERE id = ? RETURNING text, expires_at')

  return {
    create() {
      const drawOpts = { size: 4, noise: 3, color: true, background: '#f2f5f7', ignoreChars: '0oO1ilI', width: 150, height: 50, fontSize: 52 }
      const made = opts.fixedText ? { text: opts.fixedText, data: svgCaptcha(opts.fixedText, drawOpts) } : svgCaptcha.create(drawOpts)
      const png = Buffer.from(new Resvg(made.data, { fitTo: { mode: 'width', value: 240 } }).render().asPng())
      const id = randomUUID()
      db.transaction(() => {
        prune.run(now())
        const n = (count.get() as { n: number }).n
        if (n >= MAX_LIVE) dropOldest.run(n - MAX_LIVE + 1)
        insert.run(id, made.text, now() + opts.ttlMs)
      })()
      return { id, png }
    },
    check(id, text) {
      if (typeof id !== 'string' || typeof text !== 'string' || id.length > 64) return false
      const c = take.get(id) as { text: string; expires_at: number } | undefined
      return Boolean(c && c.expires_at > now() && c.text.toLowerCase() === text.toLowerCase())
    },
  }
}
