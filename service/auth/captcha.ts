import { Resvg } from '@resvg/resvg-js'
import { randomUUID } from 'node:crypto'
import svgCaptchaModule from 'svg-captcha'

// the package is a callable function with helpers; its typings only know the helpers
const svgCaptcha = svgCaptchaModule as unknown as ((text: string, opts: object) => string) & typeof svgCaptchaModule

// Picture captchas: four characters drawn as distorted outlines with noise
// lines, rendered to PNG. Each is single-use and expires; they live in memory
// (a restart simply asks the member for a new one).

export interface CaptchaStore {
  create(): { id: string; png: Buffer }
  /** True when the id names a live captcha with this text; the captcha is used up either way. */
  check(id: unknown, text: unknown): boolean
}

const MAX_LIVE = 10000

export function captchaStore(opts: { ttlMs: number; fixedText?: string; now?: () => number }): CaptchaStore {
  const now = opts.now ?? Date.now
  const live = new Map<string, { text: string; expires: number }>()

  function prune() {
    const t = now()
    for (const [id, c] of live) if (c.expires <= t) live.delete(id)
    while (live.size >= MAX_LIVE) live.delete(live.keys().next().value as string)
  }

  return {
    create() {
      prune()
      const drawOpts = { size: 4, noise: 3, color: true, background: '#f2f5f7', ignoreChars: '0oO1ilI', width: 150, height: 50, fontSize: 52 }
      const made = opts.fixedText ? { text: opts.fixedText, data: svgCaptcha(opts.fixedText, drawOpts) } : svgCaptcha.create(drawOpts)
      const png = Buffer.from(new Resvg(made.data, { fitTo: { mode: 'width', value: 240 } }).render().asPng())
      const id = randomUUID()
      live.set(id, { text: made.text, expires: now() + opts.ttlMs })
      return { id, png }
    },
    check(id, text) {
      if (typeof id !== 'string' || typeof text !== 'string') return false
      const c = live.get(id)
      live.delete(id)
      return Boolean(c && c.expires > now() && c.text.toLowerCase() === text.toLowerCase())
    },
  }
}
