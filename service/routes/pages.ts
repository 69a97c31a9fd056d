/*
 * Serves two HTML pages from memory, a script that hands the settings to the browser and a JSON
 * manifest with the latest version. The pages are read while the routes are being registered,
 * whereas the script is put together for each request because it contains the origin the request
 * came in on.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type } from '@fastify/type-provider-typebox'
import type { AppContext, RouteApp, RouteOptions } from '../context'
import { rawReplies, replies } from '../schemas'

// The application's run-time settings, the remote pages and the update
// manifest. The built files themselves are served by ../static.ts.

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Resolved from this module and not from the working directory, so the process can be started
 * anywhere.
 */
const pagesDir = path.join(here, '..', 'pages')

/**
 * Reads synchronously and throws if the file is missing, which makes route registration fail
 * instead of a later request.
 */
function page(name: string): string {
  return fs.readFileSync(path.join(pagesDir, name), 'utf8')
}

/**
 * Without an asset host the request's origin takes its place, and the Set then folds the two equal
 * entries of `webViewOrigins` into one. A configured asset host must be an absolute URL, or `new
 * URL` throws; a path in it is kept in `assetHost` but dropped from the origins.
 */
export function runtimeConfigScript(ctx: AppContext, origin: string): string {
  const cfg = {
    baseUrl: origin,
    assetHost: ctx.settings.assetHost || origin,
    rsaPublicKey: ctx.rsa.publicKeyBase64,
    icpNumber: ctx.settings.icpNumber,
    deviceModule: ctx.settings.deviceModule,
    // the web view opens the pages of these origins only
    webViewOrigins: [...new Set([origin, new URL(ctx.settings.assetHost || origin).origin, ...ctx.settings.webViewOrigins])],
  }
  // JSON.stringify escapes quotes; '<' is escaped so no value can close the script
  return `window.__NORVEL_CONFIG__ = ${JSON.stringify(cfg).replace(/</g, '\\u003c')};\n`
}

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  // Held for the life of the process, so an edited page appears only after a restart.
  const privacy = page('privacy-agreement.html')
  const video = page('video.html')

  app.get('/runtime-config.js', { schema: { response: rawReplies('application/javascript', "the app's run-time settings") } }, async (req, reply) => {
    // Follows the host the client used, so one server can answer under several names. With
    // no-store, a script made for one origin or for older settings is not reused.
    const origin = `${req.protocol}://${req.host}`
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(runtimeConfigScript(ctx, origin))
  })
  app.get('/privacy-agreement', { schema: { response: rawReplies('text/html', 'the privacy agreement') } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(privacy),
  )
  app.get('/h5/video', { schema: { response: rawReplies('text/html', 'the video page') } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(video),
  )
  app.get(
    '/app-cloud/update.json',
    { schema: { response: replies(Type.Object({ versionCode: Type.Integer(), versionName: Type.String(), notes: Type.String() })) } },
    async (_req, reply) =>
      reply.header('Cache-Control', 'no-store').send({
        versionCode: ctx.settings.latestVersionCode,
        versionName: ctx.settings.latestVersionName,
        notes: '',
      }),
  )
}
