import type { Db } from './db'
import type { CaptchaStore } from './auth/captcha'
import type { RsaKeys } from './auth/rsa-keys'
import type { Settings } from './settings'

/** What every route plugin is handed. */
export interface AppContext {
  db: Db
  settings: Settings
  captchas: CaptchaStore
  rsa: RsaKeys
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member's client id, set for every member route. */
    memberId: number
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in. */
    public?: boolean
  }
}
