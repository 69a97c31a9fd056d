import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { signInAs, freshApp } from './test-support'

// A small build folder laid out as the build writes it: hashed chunks under
// assets/ with their .br and .gz copies, the page, the worker, a picture.
const script = 'export const x = "' + 'norvel '.repeat(400) + '"\n'
const page = '<!doctype html><html><head><title>诺维健康</title></head><body><div id="app"></div>' + '<!-- -->'.repeat(200) + '</body></html>'
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'sw.js': script,
  'manifest.webmanifest': '{"name":"诺维健康"}',
  'assets/index-Ab12Cd34.js': script,
  'assets/index-Ef56Gh78.css': '.a{color:red}'.repeat(200),
  'assets/small-Zz99Yy88.js': 'export {}',
  'static/image/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
}

let dist: string
let app: App

/** Writes a build into `dir` as the build does: each file, and compressed copies of those of a kilobyte and more. */
function writeBuild(dir: string, build: Record<string, string | Buffer>): void {
  for (const [name, body] of Object.entries(build)) {
    const file = path.join(dir, name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, body)
    if (typeof body === 'string' && body.length >= 1024) {
      fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body))
      fs.writeFileSync(file + '.gz', zlib.gzipSync(body))
    }
  }
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-dist-'))
  writeBuild(dist, files)
  app = await freshApp({ distDir: dist })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const YEAR = 'public, max-age=31536000, immutable'

function decoded(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString()
  return raw.toString()
}

describe('delivery of the built application', () => {
  it.each([
    // url, Accept-Encoding, expected encoding, Cache-Control, the file it is
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', YEAR, 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', YEAR, 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ab12Cd34.js', '', undefined, YEAR, 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ef56Gh78.css', 'br', 'br', YEAR, 'assets/index-Ef56Gh78.css'],
    ['/assets/small-Zz99Yy88.js', 'br, gzip', undefined, YEAR, 'assets/small-Zz99Yy88.js'],
    ['/', 'br, gzip', 'br', 'no-cache', 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', 'index.html'],
    ['/sw.js', 'br', 'br', 'no-cache', 'sw.js'],
    ['/manifest.webmanifest', 'br', undefined, 'no-cache', 'manifest.webmanifest'],
    ['/static/image/logo.png', 'br, gzip', undefined, 'no-cache', 'static/image/logo.png'],
  ])('%s with Accept-Encoding "%s" is sent as %s, %s', async (url, accept, encoding, cache, file) => {
    const r = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe(cache)
    expect(decoded(encoding, r.rawPayload)).toBe(String(files[file]))
    if (encoding) expect(r.headers['vary']).toMatch(/accept-encoding/i)
  })

  it('gives each kind of file its own type, compressed or not', async () => {
    const types: [string, RegExp][] = [
      ['/assets/index-Ab12Cd34.js', /javascript/],
      ['/assets/index-Ef56Gh78.css', /text\/css/],
      ['/', /text\/html/],
      ['/static/image/logo.png', /image\/png/],
    ]
    for (const [url, type] of types) {
      const r = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(r.headers['content-type'], url).toMatch(type)
    }
  })

  it('answers a revalidation of the page with 304 and no body', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})

/** A request over a socket with the address exactly as written (no client tidies it first). */
function rawGet(port: number, target: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: target, headers: { 'accept-encoding': 'identity' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
  })
}

describe('a build made while the service runs', () => {
  const pageOf = (n: number) => page.replace('<div id="app">', `<div id="app" data-build="${n}">`)
  const buildOf = (n: number, chunk: string) => ({
    'index.html': pageOf(n).replace('</body>', `<script src="/assets/${chunk}"></script></body>`),
    [`assets/${chunk}`]: script,
  })

  it('is served without a restart, from the first build on; the page is said to be on its way while the folder is written', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-rebuild-'))
    const service = await freshApp({ distDir: path.join(folder, 'dist') })
    try {
      const page = async (encoding = 'br, gzip') => {
        const r = await service.inject({ url: '/', headers: { 'accept-encoding': encoding } })
        return { status: r.statusCode, build: /data-build="(\d+)"/.exec(decoded(r.headers['content-encoding'] as string | undefined, r.rawPayload))?.[1], r }
      }
      const status = async (url: string) => (await service.inject({ url, headers: { 'accept-encoding': 'br' } })).statusCode

      // started before any build: the page is on its way, an unknown address of the service is still none
      const waiting = await page()
      expect([waiting.status, waiting.r.headers['retry-after'], waiting.r.headers['cache-control'], waiting.r.json()]).toEqual([
        503,
        '5',
        'no-store',
        { detail: '应用正在更新，请稍后再试' },
      ])
      expect(await status('/index.html')).toBe(503)
      expect(await status('/app-cloud/api/no-such-thing')).toBe(404)
      expect(await status('/assets/first-Aa11Bb22.js')).toBe(404)

      writeBuild(path.join(folder, 'dist'), buildOf(1, 'first-Aa11Bb22.js'))
      expect((await page()).build).toBe('1')
      expect(await status('/assets/first-Aa11Bb22.js')).toBe(200)

      // the build empties the folder, then writes the new files under new names
      fs.rmSync(path.join(folder, 'dist'), { recursive: true })
      expect((await page()).status).toBe(503)
      writeBuild(path.join(folder, 'dist'), buildOf(2, 'second-Cc33Dd44.js'))
      for (const encoding of ['br', 'gzip', '']) expect((await page(encoding)).build, encoding).toBe('2')
      expect(await status('/assets/second-Cc33Dd44.js')).toBe(200)
      expect(await status('/assets/first-Aa11Bb22.js')).toBe(404)
      expect((await page()).r.headers['content-security-policy']).toMatch(/script-src 'self'/)
    } finally {
      await service.close()
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('the content security policy', () => {
  it('goes with the page however its address is written, and only with the page', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    const forms = ['/', '//', '/index.html', '/%69ndex.html', '/index%2ehtml', '/./', '/assets/../index.html', '/static/../', '/?x=1', '//index.html']
    const failures: string[] = []
    for (const target of forms) {
      const r = await rawGet(port, target)
      const isPage = r.body === page
      const csp = String(r.headers['content-security-policy'] ?? '')
      // each form either serves the page with its policy, or does not serve it
      if (isPage && !/script-src 'self'/.test(csp)) failures.push(`${target} → the page without its policy`)
      if (!isPage && r.status === 200 && /text\/html/.test(String(r.headers['content-type']))) failures.push(`${target} → some other page`)
    }
    expect(failures).toEqual([])
    // the forms that name the page do serve it
    for (const target of ['/', '/index.html', '/%69ndex.html']) expect((await rawGet(port, target)).body, target).toBe(page)
    const script = await rawGet(port, '/assets/index-Ab12Cd34.js')
    expect(script.headers['content-security-policy']).toBeUndefined()
  })

  it('lets the web view frame the service, the asset host and the listed origins only, and tells the app so', async () => {
    const other = await freshApp({ distDir: dist, assetHost: 'https://assets.example/cdn', webViewOrigins: ['https://partner.example'] })
    try {
      const csp = String((await other.inject({ url: '/' })).headers['content-security-policy'])
      expect(csp).toContain("frame-src 'self' https://assets.example https://partner.example;")
      const script = (await other.inject({ url: '/runtime-config.js', headers: { host: 'svc.example' } })).body
      const cfg = JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1)) as { webViewOrigins: string[] }
      expect(cfg.webViewOrigins).toEqual(['http://svc.example', 'https://assets.example', 'https://partner.example'])
    } finally {
      await other.close()
    }
  })
})

describe('compression of service replies', () => {
  it('compresses JSON of about a kilobyte and more, and sends small replies as they are', async () => {
    const auth = await signInAs(app)
    const big = await app.inject({ url: '/app-cloud/api/wx/getSwiperinfo', headers: { ...auth, 'accept-encoding': 'gzip, br' } })
    const plain = await app.inject({ url: '/app-cloud/api/wx/getSwiperinfo', headers: auth })
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decoded('br', big.rawPayload))).toEqual(JSON.parse(plain.body))
    expect(big.headers['cache-control']).toBe('no-store')

    const small = await app.inject({ url: '/app-cloud/update.json', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toHaveProperty('versionName')
  })

  it('takes a compressed request body as sent, never unpacking it', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/auth/password/client',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ username: '13800000001' })),
    })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toHaveProperty('detail')
  })

  it('keeps the run-time settings script out of every cache', async () => {
    const r = await app.inject({ url: '/runtime-config.js', headers: { 'accept-encoding': 'br' } })
    expect(r.headers['cache-control']).toBe('no-store')
  })
})
