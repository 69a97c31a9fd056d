import type { FastifyBaseLogger, FastifyInstance, FastifySchema, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Db } from './db'
import type { CaptchaStore } from './auth/captcha'
import type { RsaKeys } from './auth/rsa-keys'
import type { DeviceCookies } from './auth/device-cookies'
import type { AttemptCounter } from './auth/rate-store'
import type { Settings } from './settings'

/** What every route plugin is handed. */
export interface AppContext {
  db: Db
  settings: Settings
  captchas: CaptchaStore
  rsa: RsaKeys
  attempts: AttemptCounter
  /** Signs and reads the device cookies of sign-in and password reset. */
  devices: DeviceCookies
  /** Free bytes on the data's disk, where a test measures it its own way. */
  freeDisk?: (() => number) | undefined
}

/** A route of the service as it was registered (the security tests walk the list). */
export interface RouteInfo {
  method: string
  url: string
  /** Reachable without a sign-in. */
  public: boolean
  /** Registered among the member routes and not public: needs a live token. */
  member: boolean
  /** The area (service/areas.ts) whose routes it is among; none for the service's own pages. */
  area: string | undefined
  /** The status codes (or ranges) its reply schemas name. */
  replies: string[]
  /** Its schemas as registered. */
  schema: FastifySchema
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext
}

/**
 * The instance a route file's plugin registers its routes on: the schemas
 * type each route's request and reply.
 */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression<RawServerDefault>,
  RawReplyDefaultExpression<RawServerDefault>,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    routeList: RouteInfo[]
  }
  interface FastifyRequest {
    /** The signed-in member's client id, set for every member route. */
    memberId: number
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in. */
    public?: boolean
    /** Set by the member scope on every route of it that is not public. */
    member?: boolean
    /** Set on each area's routes to the area's name. */
    area?: string
    /**
     * The reply is the token's member's whatever client identifier the
     * request carries, so a stale identifier is not refused.
     */
    anyClientId?: boolean
  }
}
