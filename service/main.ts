import cluster from 'node:cluster'
import { buildApp } from './app'
import { loadRsaKeys, sharedRsaKeys } from './auth/rsa-keys'
import { DatabaseUnreachable, openDatabase } from './db'
import { DEMO_SIGN_INS, seedDemo } from './db/seed'
import { readSettings, usableDataDir } from './settings'

// Starts the service: the database is created, migrated and seeded once,
// then WORKERS processes share the port (one Node.js event loop each; the
// database, captchas and rate counters are shared through the database:
// the SQLite file, or a PostgreSQL server that other hosts may share too).

const settings = readSettings()

// A data folder that cannot be created or written is said in one line.
try {
  usableDataDir(settings.dataDir)
} catch (e) {
  console.error(`诺维健康 service: DATA_DIR ${settings.dataDir} cannot be used: ${(e as Error).message}`)
  process.exit(1)
}

function printBanner(): void {
  console.log(`\n诺维健康 stand-in service: http://${settings.host}:${settings.port}  (${settings.workers} worker${settings.workers > 1 ? 's' : ''})`)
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

async function serveHere(): Promise<void> {
  const app = await buildApp(settings).catch(stopOnUnreachable)
  await app.listen({ port: settings.port, host: settings.host })
  const close = () =>
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  process.on('SIGINT', () => void close())
  process.on('SIGTERM', () => void close())
}

if (settings.workers <= 1) {
  await serveHere()
  printBanner()
} else if (cluster.isPrimary) {
  // prepare everything the workers would otherwise race to create
  const db = await openDatabase(settings, seedDemo).catch(stopOnUnreachable)
  if (settings.databaseUrl) await sharedRsaKeys(db)
  else loadRsaKeys(settings.dataDir)
  await db.destroy()

  let stopping = false
  let listening = 0
  const fork = () => cluster.fork()
  for (let i = 0; i < settings.workers; i++) fork()
  cluster.on('listening', () => {
    if (++listening === settings.workers) printBanner()
  })
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    console.error(`worker ${worker.process.pid} stopped (${code}); starting another`)
    fork()
  })
  const stop = () => {
    stopping = true
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    setTimeout(() => process.exit(0), 5000).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} else {
  await serveHere()
}
