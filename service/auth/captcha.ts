import { Resvg } from '@resvg/resvg-js'
import { randomUUID } from 'node:crypto'
import svgCaptchaModule from 'svg-captcha'
import type { Db } from '../db'
import { writeTransaction } from '../db/transaction'

// the package is a callable function with helpers; its typings only know the helpers
const svgCaptcha = svgCaptchaModule as unknown as ((text: string, opts: object) => string) & typeof svgCaptchaModule

// Picture captchas: four characters drawn as distorted outlines with noise
// lines, rendered to PNG. Each is single-use and expires. They are kept in
// the database so that any worker process, on any host, can check what another
// one drew.

export interface CaptchaStore {
  create(): Promise<{ id: string; png: Buffer }>
  /** True when the id names a live captcha with this text; the captcha is used up either way. */
  check(id: unknown, text: unknown): Promise<boolean>
}

const MAX_LIVE = 10000

export function captchaStore(opts: { db: Db; ttlMs: number; fixedText?: string | undefined; now?: () => number }): CaptchaStore {
  const now = opts.now ?? Date.now
  const { db } = opts

  return {
    async create() {
      const drawOpts = { size: 4, noise: 3, color: true, background: '#f2f5f7', ignoreChars: '0oO1ilI', width: 150, height: 50, fontSize: 52 }
      const made = opts.fixedText ? { text: opts.fixedText, data: svgCaptcha(opts.fixedText, drawOpts) } : svgCaptcha.create(drawOpts)
      const png = Buffer.from(new Resvg(made.data, { fitTo: { mode: 'width', value: 240 } }).render().asPng())
      const id = randomUUID()
      await writeTransaction(db, ['captchas'], async (trx) => {
        await trx.deleteFrom('captchas').where('expires_at', '<=', now()).execute()
        const { n } = await trx
          .selectFrom('captchas')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
        if (Number(n) >= MAX_LIVE) {
          const oldest = trx
            .selectFrom('captchas')
            .select('id')
            .orderBy('expires_at')
            .limit(Number(n) - MAX_LIVE + 1)
          await trx.deleteFrom('captchas').where('id', 'in', oldest).execute()
        }
        await trx
          .insertInto('captchas')
          .values({ id, text: made.text, expires_at: now() + opts.ttlMs })
          .execute()
      })
      return { id, png }
    },
    async check(id, text) {
      if (typeof id !== 'string' || typeof text !== 'string' || id.length > 64) return false
      // taking it is one delete, so two hosts can never both accept one captcha
      const c = await db.deleteFrom('captchas').where('id', '=', id).returning(['text', 'expires_at']).executeTakeFirst()
      return Boolean(c && c.expires_at > now() && c.text.toLowerCase() === text.toLowerCase())
    },
  }
}
