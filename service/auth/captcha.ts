import { Resvg } from '@resvg/resvg-js'
import { randomUUID } from 'node:crypto'
import svgCaptchaModule from 'svg-captcha'
import type { Db } from '../db'
import { keepCaptcha, takeCaptcha } from '../db/captchas-repo'
import { onSiblings, tellSiblings } from '../siblings'

// the package is a callable function with helpers; its typings only know the helpers
const svgCaptcha = svgCaptchaModule as unknown as ((text: string, opts: object) => string) & typeof svgCaptchaModule

// Picture captchas: four characters drawn as distorted outlines with noise
// lines, rendered to PNG. Each is single-use and expires. They are kept in
// the database so that any worker process, on any host, can check what another
// one drew.

export interface CaptchaStore {
  /** A new captcha for the address; undefined when every address together holds the most the store keeps. */
  create(address: string): Promise<{ id: string; png: Buffer } | undefined>
  /** True when the id names a live captcha with this text; the captcha is used up either way. */
  check(id: unknown, text: unknown): Promise<boolean>
}

/**
 * Live captchas per address: a new one beyond this takes the place of that
 * address's oldest, never another address's; and in all, beyond which new
 * ones are refused (while those drawn go on being accepted).
 */
export const MAX_PER_ADDRESS = 50
export const MAX_LIVE = 50_000

/**
 * Captchas the database could not keep (a full disk), kept in memory by
 * every process of the host instead, at most this many (the oldest go first),
 * so that the sign-in screen still gets its picture.
 */
const MOST_IN_MEMORY = 10_000
const inMemory = new Map<string, { text: string; until: number }>()

onSiblings((m) => {
  if (m.kind !== 'captcha') return
  if (m.used) inMemory.delete(m.id)
  else {
    if (inMemory.size >= MOST_IN_MEMORY) inMemory.delete(inMemory.keys().next().value ?? '')
    inMemory.set(m.id, { text: m.text, until: m.until })
  }
})

export function captchaStore(opts: {
  db: Db
  ttlMs: number
  fixedText?: string | undefined
  now?: () => number
  perAddress?: number
  maxLive?: number
}): CaptchaStore {
  const perAddress = opts.perAddress ?? MAX_PER_ADDRESS
  const maxLive = opts.maxLive ?? MAX_LIVE
  const now = opts.now ?? Date.now
  const { db } = opts

  return {
    async create(address) {
      const drawOpts = { size: 4, noise: 3, color: true, background: '#f2f5f7', ignoreChars: '0oO1ilI', width: 150, height: 50, fontSize: 52 }
      const made = opts.fixedText ? { text: opts.fixedText, data: svgCaptcha(opts.fixedText, drawOpts) } : svgCaptcha.create(drawOpts)
      const png = Buffer.from(new Resvg(made.data, { fitTo: { mode: 'width', value: 240 } }).render().asPng())
      const id = randomUUID()
      const from = address.slice(0, 64)
      const until = now() + opts.ttlMs
      let kept: boolean
      try {
        kept = await keepCaptcha(db, { id, text: made.text, expiresAt: until, address: from }, { perAddress, maxLive }, now())
      } catch {
        // the database cannot keep it now: every process of the host keeps it in memory
        tellSiblings({ kind: 'captcha', id, text: made.text, until })
        kept = true
      }
      return kept ? { id, png } : undefined
    },
    async check(id, text) {
      if (typeof id !== 'string' || typeof text !== 'string' || id.length > 64) return false
      const held = inMemory.get(id)
      if (held) {
        tellSiblings({ kind: 'captcha', id, text: held.text, until: held.until, used: true })
        return held.until > now() && held.text.toLowerCase() === text.toLowerCase()
      }
      // taken at once, so two hosts can never both accept one captcha
      const c = await takeCaptcha(db, id)
      return Boolean(c && c.expires_at > now() && c.text.toLowerCase() === text.toLowerCase())
    },
  }
}
