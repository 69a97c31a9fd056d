import Fastify, { type FastifyInstance } from 'fastify'
import { captchaStore } from './auth/captcha'
import { installGuard } from './auth/guard'
import { installIdempotency } from './idempotency'
import { installDiskGuard, installQuota } from './quota'
import cors from '@fastify/cors'
import swagger from '@fastify/swagger'
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit'
import { errorReply, frameworkErrors } from './errors'
import { installSecurityHeaders } from './security'
import { appNotBuilt, installCompression, namesThePage, serveStatic } from './static'
import { RequestLog } from './request-log'
import { attemptCounter, databaseRateStore } from './auth/rate-store'
import { loadRsaKeys, sharedRsaKeys } from './auth/rsa-keys'
import { DEVICE_COOKIE_HEADER, deviceCookies, loadDeviceCookieKey, sharedDeviceCookieKey } from './auth/device-cookies'
import type { AppContext, RouteInfo } from './context'
import { openDatabase } from './db'
import { seedDemo } from './db/seed'
import { boundNumbers, calendarKeyword, finiteKeyword } from './schemas'
import { installInputGuard } from './input-guard'
import type { Settings } from './settings'
import pages from './routes/pages'
import { AREAS } from './areas'

export type { RouteInfo }

/** The service (its context and route list are decorations of the instance). */
export type App = FastifyInstance

/** The whole service on its database (SQLite in settings.dataDir, or PostgreSQL), seeded with the demo members. */
export async function buildApp(settings: Settings): Promise<App> {
  const db = await openDatabase(settings, seedDemo)
  let ctx: AppContext
  try {
    ctx = {
      db,
      settings,
      captchas: captchaStore({ db, ttlMs: settings.captchaTtlMs, fixedText: settings.captchaText }),
      rsa: settings.databaseUrl ? await sharedRsaKeys(db) : loadRsaKeys(settings.dataDir),
      attempts: attemptCounter(db),
      devices: deviceCookies(settings.databaseUrl ? await sharedDeviceCookieKey(db) : loadDeviceCookieKey(settings.dataDir)),
    }
  } catch (e) {
    await db.destroy()
    throw e
  }

  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    logController: new RequestLog({ readsEvery: settings.logReadsEvery }),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, allowUnionTypes: true }, plugins: [finiteKeyword, calendarKeyword] },
    trustProxy: settings.trustProxy,
    frameworkErrors: frameworkErrors(settings),
  })

  app.setErrorHandler(errorReply)
  app.setNotFoundHandler((req, reply) => {
    // the page asked for while the app is being built: there again in a moment, not gone
    if ((req.method === 'GET' || req.method === 'HEAD') && namesThePage(req.url) && appNotBuilt(settings)) {
      return reply.code(503).header('Retry-After', '5').header('Cache-Control', 'no-store').send({ detail: '应用正在更新，请稍后再试' })
    }
    return reply.code(404).send({ detail: '接口不存在' })
  })

  // every route, as the server registers it (the security tests walk this
  // list); whether it is a member route is settled by the scope it is
  // registered in, after this hook has run, so the entry reads it late
  const routeList: RouteInfo[] = []
  app.addHook('onRoute', (r) => {
    // every number a request carries is finite and bounded
    for (const part of ['body', 'querystring', 'params', 'headers'] as const) boundNumbers(r.schema?.[part])
    const config = (r.config ??= {})
    for (const m of [r.method].flat()) {
      // (HEAD and the CORS preflight are the framework's answers, not routes of the service's own)
      if (m === 'HEAD' || m === 'OPTIONS') continue
      routeList.push({
        method: m,
        url: r.url,
        get public() {
          return Boolean(config.public)
        },
        get member() {
          return Boolean(config.member)
        },
        get area() {
          return config.area
        },
        get replies() {
          return Object.keys(r.schema?.response ?? {})
        },
        get schema() {
          return r.schema ?? {}
        },
      })
    }
  })
  app.decorate('ctx', ctx)
  app.decorate('routeList', routeList)
  app.decorateRequest('memberId', 0)
  // the OpenAPI document of every route, made from the routes' schemas as they are registered
  // (so before any of them); served only when the setting asks for it
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: '诺维健康 member service', version: settings.latestVersionName },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  })
  if (settings.openApi) {
    app.get('/openapi.json', { config: { public: true }, schema: { hide: true } }, async (_req, reply) =>
      reply.header('Cache-Control', 'no-store').send(app.swagger()),
    )
  }
  installSecurityHeaders(app, settings)
  installInputGuard(app)
  await installCompression(app)
  // per-address limits for the routes that declare one (sign-in, captcha)
  // (the plugin's typings want the timeWindow argument optional; ours defaults it)
  await app.register(rateLimit, { global: false, store: databaseRateStore(db) as unknown as NonNullable<RateLimitPluginOptions['store']> })
  // the service's routes, in the scope that requires a sign-in for each one not marked public
  await app.register(async (service) => {
    // the phone shell's web view runs the app from an origin of its own (capacitor://localhost on iOS,
    // https://localhost on Android): those origins, and only those, may call the service's routes from
    // a page it did not serve; the token travels in a header, never in a cookie. (Before the guard:
    // a preflight carries no token and is answered here.)
    await service.register(cors, {
      origin: settings.appOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'If-None-Match', 'captcha_id', DEVICE_COOKIE_HEADER],
      exposedHeaders: ['captcha_id', 'ETag', DEVICE_COOKIE_HEADER],
      maxAge: 600,
    })
    installGuard(service, ctx)
    installDiskGuard(service, ctx)
    installIdempotency(service, ctx)
    installQuota(service, ctx)
    // each area's routes in a scope of their own that marks them as the area's
    for (const { name, routes } of AREAS) {
      if (!routes) continue
      await service.register(async (area) => {
        area.addHook('onRoute', (r) => void ((r.config ??= {}).area = name))
        await area.register(routes, { ctx })
      })
    }
  })
  await app.register(pages, { ctx })
  await serveStatic(app, settings)
  app.addHook('onClose', async () => db.destroy())
  return app
}
