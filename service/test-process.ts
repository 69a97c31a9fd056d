import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// A service process of its own for tests that need real processes (several
// hosts on one database, a database that goes away): its own port and data
// folder, the fixed test captcha, one worker.

export interface ServiceProcess {
  url: string
  child: ChildProcess
  /** Everything it wrote to stdout and stderr so far. */
  output(): string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
  })
}

const root = path.resolve(import.meta.dirname, '..')

/** Spawns service/main.ts with these settings; `exited` resolves with its exit code. */
export async function spawnService(env: Record<string, string>): Promise<ServiceProcess & { exited: Promise<number | null> }> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-host-'))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WORKERS: '1', CAPTCHA_TEXT: 'AB12', LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr.on('data', (d: Buffer) => (out += d.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    exited,
    output: () => out,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Waits until the service answers, or throws with what it printed. */
export async function untilListening(s: ServiceProcess & { exited: Promise<number | null> }, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs
  let gone = false
  void s.exited.then(() => (gone = true))
  while (Date.now() < end && !gone) {
    try {
      const r = await fetch(s.url + '/runtime-config.js')
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the service did not start:\n${s.output()}`)
}
