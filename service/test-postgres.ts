import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { freePort } from './test-process.ts'

// A throw-away PostgreSQL cluster for tests, journeys and the benchmark: made
// in a temporary folder, listening on a free loopback port, run as an
// unprivileged user (the server refuses to run as root: as root, the
// `postgres` user of Debian's package runs it), removed when stopped.

export interface Cluster {
  /** Address of the cluster's `postgres` database, with user and password. */
  url: string
  /** Address of another database of the cluster. */
  urlOf(database: string): string
  /** Stops the server and keeps its folder (a later start brings the same data back). */
  halt(): Promise<void>
  start(): Promise<void>
  /** Stops the server and removes its folder. */
  stop(): Promise<void>
}

/** The folder of initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinaries(): string | undefined {
  const fromPath = (() => {
    try {
      return path.dirname(execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim())
    } catch {
      return undefined
    }
  })()
  if (fromPath && fs.existsSync(path.join(fromPath, 'pg_ctl'))) return fromPath
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return undefined
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  const [newest] = versions
  return newest === undefined ? undefined : path.join(root, newest, 'bin')
}

function unprivilegedUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    return { uid, gid }
  } catch {
    throw new Error('running as root and there is no `postgres` user to run the PostgreSQL server as')
  }
}

function run(bin: string, args: string[], as: { uid: number; gid: number } | undefined, cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], ...(as ?? {}) })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(bin)} failed (${code}): ${out.trim().slice(-800)}`))))
  })
}

/**
 * Makes and starts a cluster; throws with the reason when that is not
 * possible. A test cluster skips disk flushes (nothing to keep through a
 * power cut); `durable` keeps them, as a production server does, for figures
 * that are to compare with SQLite's flushed writes.
 */
export async function startCluster({ durable = false }: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb; Debian: apt-get install postgresql)')
  const as = unprivilegedUser()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-pg-'))
  const data = path.join(dir, 'data')
  const password = randomBytes(12).toString('hex')
  fs.writeFileSync(path.join(dir, 'pw'), password)
  if (as) {
    fs.chownSync(dir, as.uid, as.gid)
    fs.chownSync(path.join(dir, 'pw'), as.uid, as.gid)
  }
  await run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'norvel', `--pwfile=${path.join(dir, 'pw')}`, '--auth=scram-sha-256', '-E', 'UTF8', '--no-locale', '--no-sync'],
    as,
    dir,
  )
  fs.rmSync(path.join(dir, 'pw'))
  const port = await freePort()
  const flushes = durable ? '' : ' -c fsync=off -c full_page_writes=off'
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${flushes} -c max_connections=300`
  const pgCtl = (...args: string[]) => run(path.join(bin, 'pg_ctl'), ['-D', data, ...args], as, dir)
  const start = () => pgCtl('-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start')
  await start()
  const urlOf = (db: string) => `postgres://norvel:${password}@127.0.0.1:${port}/${db}`
  let running = true
  return {
    url: urlOf('postgres'),
    urlOf,
    async halt() {
      await pgCtl('-m', 'fast', '-w', 'stop')
      running = false
    },
    async start() {
      await start()
      running = true
    },
    async stop() {
      if (running) await pgCtl('-m', 'immediate', '-w', 'stop').catch(() => {})
      running = false
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Runs statements on one database of a cluster (creating and dropping databases). */
export async function adminQuery(url: string, ...statements: string[]): Promise<void> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    for (const s of statements) await c.query(s)
  } finally {
    await c.end()
  }
}

/** The address of a new database made from `template` (or empty), on the server of `adminUrl`. */
export async function freshDatabase(adminUrl: string, name: string, template?: string): Promise<string> {
  const ident = (s: string) => '"' + s.replace(/"/g, '""') + '"'
  for (let attempt = 0; ; attempt++) {
    try {
      await adminQuery(adminUrl, `CREATE DATABASE ${ident(name)}${template ? ` TEMPLATE ${ident(template)}` : ''}`)
      break
    } catch (e) {
      // two copies of one template at the same moment: the second waits its turn
      if (attempt >= 20 || !/being accessed by other users/.test(String(e))) throw e
      await new Promise((r) => setTimeout(r, 100 + Math.random() * 200))
    }
  }
  const u = new URL(adminUrl)
  u.pathname = '/' + name
  return u.toString()
}
