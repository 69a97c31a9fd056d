import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('service settings', () => {
  it('defaults to loopback on 8080 with ./data and ./dist, resolved to absolute paths', () => {
    const s = readSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: path.resolve('data'), distDir: path.resolve('dist'), captchaText: undefined })
    expect(s.workers).toBeGreaterThanOrEqual(1)
    expect(s.workers).toBeLessThanOrEqual(4)
  })

  it.each([
    [
      { PORT: '9090', HOST: '0.0.0.0' },
      { port: 9090, host: '0.0.0.0' },
    ],
    [{ PORT: 'eighty' }, { port: 8080 }],
    [{ PORT: '-1', WORKERS: '0' }, { port: 8080 }],
    [
      { DATA_DIR: 'rel/data', DIST_DIR: './build-out' },
      { dataDir: path.resolve('rel/data'), distDir: path.resolve('build-out') },
    ],
    [{}, { databaseUrl: undefined, dbPoolSize: 10 }],
    [
      { DATABASE_URL: 'postgres://norvel:secret@db.example:5432/norvel', DB_POOL_SIZE: '4' },
      { databaseUrl: 'postgres://norvel:secret@db.example:5432/norvel', dbPoolSize: 4 },
    ],
    [{ DB_POOL_SIZE: 'many' }, { dbPoolSize: 10 }],
    [
      { WORKERS: '2', SIGN_IN_PER_MINUTE: '5' },
      { workers: 2, signInPerMinute: 5 },
    ],
    [{}, { trustProxy: false, accountsPerPhone: 10, webViewOrigins: [] }],
    // a line per request only when asked for
    [{}, { logRequests: false, logReadsEvery: 10 }],
    [{ LOG_REQUESTS: '0' }, { logRequests: false }],
    [{ LOG_REQUESTS: 'off' }, { logRequests: false }],
    [
      { LOG_REQUESTS: '1', LOG_READS_EVERY: '1' },
      { logRequests: true, logReadsEvery: 1 },
    ],
    [{ LOG_REQUESTS: ' on ' }, { logRequests: true }],
    [
      { WEB_VIEW_ORIGINS: 'https://a.example/x, http://c.example:81, https://[::1]:8443,' },
      { webViewOrigins: ['https://a.example', 'http://c.example:81', 'https://[::1]:8443'] },
    ],
    [{ TRUST_PROXY: 'loopback, ::1, fd00::/8, 192.168.1.7/32' }, { trustProxy: 'loopback,::1,fd00::/8,192.168.1.7/32' }],
    [{ ASSET_HOST: 'https://assets.example' }, { assetHost: 'https://assets.example' }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ' }, { trustProxy: '127.0.0.1,10.0.0.0/8' }],
  ])('%j → %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })
})

describe('a setting that cannot be used', () => {
  it.each([
    [{ TRUST_PROXY: 'abc' }, /^TRUST_PROXY names "abc", which is no address or subnet/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY names "10.0.0.0\/33"/],
    [{ TRUST_PROXY: '10.0.0.1, ::1/129' }, /TRUST_PROXY names "::1\/129"/],
    [{ TRUST_PROXY: '10.0.0.0/8/8' }, /TRUST_PROXY names "10.0.0.0\/8\/8"/],
    [{ WEB_VIEW_ORIGINS: 'https://a.example;script-src' }, /^WEB_VIEW_ORIGINS names "https:\/\/a.example;script-src", which is no http or https origin/],
    [{ WEB_VIEW_ORIGINS: 'https://a.example, not an address' }, /WEB_VIEW_ORIGINS names "not an address"/],
    [{ WEB_VIEW_ORIGINS: 'ftp://b.example' }, /WEB_VIEW_ORIGINS names "ftp:\/\/b.example"/],
    [{ WEB_VIEW_ORIGINS: "https://a.example 'unsafe-inline'" }, /WEB_VIEW_ORIGINS names/],
    [{ ASSET_HOST: 'assets.example' }, /^ASSET_HOST="assets.example" is no http or https address/],
  ])('%j is refused, saying why', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('TRUST_PROXY as a number of hops', () => {
  it('is refused: it would believe any client that reaches the service directly', () => {
    expect(() => readSettings({ TRUST_PROXY: '2' })).toThrow(/TRUST_PROXY=2 is a number of hops.*TRUST_PROXY=10\.0\.0\.0\/8/)
    expect(readSettings({ TRUST_PROXY: '0' })).toMatchObject({ trustProxy: false })
  })
})

/** Starts the service with these settings and waits for it to stop by itself. */
function start(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: { ...process.env, LOG_REQUESTS: '0', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  })
}

describe('starting with a setting that cannot be used', () => {
  it.each(['1', '2'])(
    'a port already taken is one line and a non-zero exit (%s workers)',
    async (workers) => {
      const taken = net.createServer()
      await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()))
      const port = (taken.address() as net.AddressInfo).port
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-port-'))
      try {
        const run = await new Promise<ReturnType<typeof start>>((r) =>
          setImmediate(() => r(start({ PORT: String(port), HOST: '127.0.0.1', WORKERS: workers, DATA_DIR: dir }))),
        )
        expect(run.status).not.toBe(0)
        expect(run.status).not.toBeNull()
        expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`port ${port} on 127.0.0.1 is already in use`)])
        expect(run.stdout).not.toMatch(/EADDRINUSE|\bat \S+:\d+/)
      } finally {
        taken.close()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
    60_000,
  )

  it.each([
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY=1 is a number of hops'],
    [{ TRUST_PROXY: 'abc' }, 'TRUST_PROXY names "abc"'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY names "10.0.0.0/33"'],
    [{ WEB_VIEW_ORIGINS: 'https://a.example;script-src' }, 'WEB_VIEW_ORIGINS names'],
  ])(
    '%j is one line and a non-zero exit',
    (env, line) => {
      const run = start({ ...env, DATA_DIR: ':memory:', PORT: '0' })
      expect(run.status).toBe(2)
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)])
    },
    60_000,
  )
})

describe('starting with a data folder that cannot be used', () => {
  it('stops with one line that names the folder and the reason', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-settings-'))
    const file = path.join(dir, 'a-file')
    fs.writeFileSync(file, '')
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, DATA_DIR: path.join(file, 'data'), WORKERS: '2', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    fs.rmSync(dir, { recursive: true, force: true })
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`DATA_DIR ${path.join(file, 'data')} cannot be used: ENOTDIR`)
  }, 60_000)
})
