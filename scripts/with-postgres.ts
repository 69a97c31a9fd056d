import { spawn } from 'node:child_process'
import { startCluster } from '../service/test-postgres'

// Runs a command with a throw-away PostgreSQL cluster: E2E_POSTGRES_URL names
// it (each journey's service makes its own database there). Used to run the
// browser journeys once on PostgreSQL. Without PostgreSQL it says so; in CI
// that is a failure.

const [cmd, ...args] = process.argv.slice(2)
if (!cmd) {
  console.error('usage: tsx scripts/with-postgres.ts <command> [args…]')
  process.exit(2)
}

let cluster
try {
  cluster = await startCluster()
} catch (e) {
  console.error(`\n  No PostgreSQL run: ${(e as Error).message}\n`)
  process.exit(process.env.CI ? 1 : 0)
}
console.log(`\n  PostgreSQL run: a throw-away cluster on ${new URL(cluster.url).host}\n`)
const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, E2E_POSTGRES_URL: cluster.url } })
const code: number = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))))
await cluster.stop()
process.exit(code)
