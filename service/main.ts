import cluster from 'node:cluster'
import net from 'node:net'
import path from 'node:path'
import { buildApp } from './app'
import { loadRsaKeys, sharedRsaKeys } from './auth/rsa-keys'
import { loadDeviceCookieKey, sharedDeviceCookieKey } from './auth/device-cookies'
import { DatabaseUnreachable, describeServer, openDatabase } from './db'
import { DEMO_SIGN_INS, seedDemo } from './db/seed'
import { readSettings, SettingRefused, usableDataDir, type Settings } from './settings'
import { relaySiblings } from './siblings'
import { appNotBuilt } from './static'

// Starts the service: the database is created, migrated and seeded once,
// then WORKERS processes share the port (one Node.js event loop each; the
// database, captchas and rate counters are shared through the database:
// the SQLite file, or a PostgreSQL server that other hosts may share too).

// A setting that cannot be used is said in one line.
let settings: Settings
try {
  settings = readSettings()
} catch (e) {
  if (!(e instanceof SettingRefused)) throw e
  console.error(`诺维健康 service: ${e.message}; not starting`)
  process.exit(2)
}

/** Exit code of a worker that found the port taken: the primary stops rather than start another. */
const PORT_TAKEN = 3
const portTaken = () =>
  `诺维健康 service: port ${settings.port} on ${settings.host} is already in use (another service, or this one started twice); set PORT to a free one`

/** Which database the service uses, never with its password. */
function databaseLine(): string {
  if (!settings.databaseUrl) return `SQLite, ${settings.dataDir === ':memory:' ? 'in memory' : path.join(settings.dataDir, 'norvel.db')}`
  let user = ''
  try {
    user = decodeURIComponent(new URL(settings.databaseUrl).username)
  } catch {
    // described as the address it is
  }
  return `PostgreSQL, ${describeServer(settings.databaseUrl)}${user ? ` as ${user}` : ''}`
}

// A data folder that cannot be created or written is said in one line.
try {
  usableDataDir(settings.dataDir)
} catch (e) {
  console.error(`诺维健康 service: DATA_DIR ${settings.dataDir} cannot be used: ${(e as Error).message}`)
  process.exit(1)
}

function printBanner(): void {
  console.log(`\n诺维健康 stand-in service: http://${settings.host}:${settings.port}  (${settings.workers} worker${settings.workers > 1 ? 's' : ''})`)
  console.log(`Database: ${databaseLine()}`)
  console.log(`App: ${appNotBuilt(settings) ? `not built yet in ${settings.distDir} (npm run build; served once built)` : settings.distDir}`)
  console.log(
    settings.logRequests
      ? `Request log: on (a line per write and failure, one per ${settings.logReadsEvery} reads)`
      : 'Request log: off (LOG_REQUESTS=1 writes a line per request)',
  )
  console.log('Demo sign-ins:')
  for (const d of DEMO_SIGN_INS) console.log(`  ${d.phone} / ${d.password}  (${d.accounts})`)
  if (settings.captchaText) console.log(`  CAPTCHA_TEXT is set: every captcha reads ${settings.captchaText} (tests only)`)
}

/** A database that cannot be reached at start is one clear line and a non-zero exit. */
function stopOnUnreachable(e: unknown): never {
  if (e instanceof DatabaseUnreachable) {
    console.error(`norvel: ${e.message}; not starting`)
    process.exit(2)
  }
  throw e
}

/** True when the port can be listened on here (checked before any worker starts). */
function portFree(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', (e: NodeJS.ErrnoException) => resolve(e.code !== 'EADDRINUSE'))
    probe.listen({ port: settings.port, host: settings.host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

async function serveHere(): Promise<void> {
  const app = await buildApp(settings).catch(stopOnUnreachable)
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e
    console.error(portTaken())
    process.exit(PORT_TAKEN)
  }
  const close = () =>
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  process.on('SIGINT', () => void close())
  process.on('SIGTERM', () => void close())
}

if (cluster.isPrimary && !(await portFree())) {
  console.error(portTaken())
  process.exit(1)
}

if (settings.workers <= 1) {
  await serveHere()
  printBanner()
} else if (cluster.isPrimary) {
  // each worker accepts its own connections: the primary never holds one, so
  // a worker that dies (even by kill -9) leaves no connection unanswered behind it
  cluster.schedulingPolicy = cluster.SCHED_NONE
  // prepare everything the workers would otherwise race to create
  const db = await openDatabase(settings, seedDemo).catch(stopOnUnreachable)
  if (settings.databaseUrl) await Promise.all([sharedRsaKeys(db), sharedDeviceCookieKey(db)])
  else {
    loadRsaKeys(settings.dataDir)
    loadDeviceCookieKey(settings.dataDir)
  }
  await db.destroy()

  relaySiblings()
  let stopping = false
  let listening = 0
  const fork = () => cluster.fork()
  for (let i = 0; i < settings.workers; i++) fork()
  cluster.on('listening', () => {
    if (++listening === settings.workers) printBanner()
  })
  let exitCode = 0
  const stop = () => {
    stopping = true
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    setTimeout(() => process.exit(exitCode), 5000).unref()
  }
  cluster.on('exit', (worker, code) => {
    // the port was taken after the check: said once by the worker, and the service stops
    if (code === PORT_TAKEN && !stopping) {
      exitCode = 1
      stop()
    }
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode)
      return
    }
    console.error(`worker ${worker.process.pid} stopped (${code}); starting another`)
    fork()
  })
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} else {
  await serveHere()
}
