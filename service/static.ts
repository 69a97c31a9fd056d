import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { rawReplies } from './schemas'
import { serveFreshCode } from './fresh-code'
import { contentSecurityPolicy } from './security'
import type { Settings } from './settings'

// Delivery of the built application and the asset host's pictures, and
// compression of the service's own replies.
//
// Built files are compressed once at build time (build/precompress-plugin.ts
// writes name.br and name.gz beside each one); the file a request gets is
// chosen by its Accept-Encoding. Files under /assets/ carry a content hash
// in their names, so they never change: a year, immutable. Everything else
// (the page, the service worker, the manifest, the pictures) keeps its name
// from build to build and is revalidated on every use.

const here = path.dirname(fileURLToPath(import.meta.url))

const PICTURES_PREFIX = '/mobileapp/'
const APP_PREFIX = '/'
const STATIC_PREFIXES = [PICTURES_PREFIX, APP_PREFIX]

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control of a built file, by its path below the build folder ('/assets/x-1a2b.js'). */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE
}

/**
 * JSON and text replies of about 1 KB and more go out compressed (Brotli at
 * a quick level, or gzip). Request bodies are taken only as sent: a
 * compressed request body is not unpacked. Registered before the routes.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // built files come compressed from the build, or are not worth compressing
  // (pictures, small files): the file routes never compress per request
  app.addHook('onRoute', (r) => {
    if (!STATIC_PREFIXES.some((p) => r.url === p + '*')) return
    r.compress = false
    // files are sent as they are stored
    r.schema = { ...r.schema, response: r.schema?.response ?? rawReplies('application/octet-stream', 'a file as it is stored') }
  })
  // Brotli at quality 2: on the long lists' JSON it writes smaller bodies than the plugin's 4, in about half the time
  const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } }
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false, brotliOptions })
}

/** Whether the built app's page is missing: before the first build, or while a build writes the folder again. */
export function appNotBuilt(settings: Pick<Settings, 'distDir'>): boolean {
  return !fs.existsSync(path.join(settings.distDir, 'index.html'))
}

/** Whether an address names the app's page ("/", "/index.html", however written). */
export function namesThePage(url: string): boolean {
  let p: string
  try {
    p = decodeURIComponent(url.split('?')[0] ?? '')
  } catch {
    return false
  }
  return ['/', '/index.html'].includes(path.posix.normalize(p.replace(/\/+/g, '/')))
}

/** Serves the asset host's pictures and, when it has been built, the application. */
export async function serveStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const assets = path.join(here, 'assets')
  if (fs.existsSync(assets)) {
    // the asset host's pictures are public; pictures drawn into saved report and
    // share pictures are loaded with cross-origin access, so every one allows it
    await app.register(fastifyStatic, {
      root: assets,
      prefix: PICTURES_PREFIX,
      decorateReply: false,
      index: false,
      // (named in the OpenAPI document like every other route)
      schemaHide: false,
      setHeaders: (res) => {
        res.setHeader('Access-Control-Allow-Origin', '*')
      },
    })
  }

  // the build folder is read as each request comes, so a rebuild is served
  // without a restart, and a service started before the first build serves it
  // once it is there
  const dist = settings.distDir
  const csp = contentSecurityPolicy(settings)
  // a code file asked for again under a fresh address
  await serveFreshCode(app, dist, IMMUTABLE)
  await app.register(fastifyStatic, {
    root: dist,
    prefix: APP_PREFIX,
    index: ['index.html'],
    schemaHide: false,
    preCompressed: true,
    // the library's own Cache-Control would replace the one set below
    cacheControl: false,
    setHeaders(res, file) {
      const rel = '/' + path.relative(dist, file).split(path.sep).join('/')
      const served = rel.replace(/\.(br|gz)$/, '')
      res.setHeader('Cache-Control', cacheControlFor(served))
      // the page's policy goes with the file that is sent, however its address was written ("//", "/%69ndex.html", "/./")
      if (served === '/index.html') res.setHeader('Content-Security-Policy', csp)
      // the same address answers differently by Accept-Encoding; caches must keep them apart
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}
