import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

// Every test in as little time as the machine allows, none left out:
//   tsx scripts/test.ts          type check, lint, unused code, format, unit/screen/service tests and the build side by
//                                side; then the browser journeys on SQLite and on PostgreSQL side by side,
//                                several journey files at once on each; the recovery journeys also on
//                                Debian bookworm's Chromium 150 (scripts/older-chromium.sh); the WebKit journeys
//                                (e2e/*.webkit.ts) on WebKitGTK
//   tsx scripts/test.ts --quick  the checks alone (no build, no journeys)
// Each line is printed as it comes, behind the name of its step; a summary closes the run. Everything the
// steps write to the temporary folder goes to one folder of the run's own, removed at the end.

interface Step {
  name: string
  cmd: string
  args: string[]
  env?: Record<string, string>
  /** Lines already carry their step's name (the journeys' reporter writes it). */
  labelled?: boolean
}

interface Outcome {
  name: string
  ok: boolean
  seconds: number
  passed?: number
  failed?: number
}

const root = path.resolve(import.meta.dirname, '..')
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name)
const quick = process.argv.includes('--quick')

const runTemp = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-test-'))
// the PostgreSQL server runs as its own unprivileged user and must reach its folder inside this one
fs.chmodSync(runTemp, 0o711)
const unitReport = path.join(runTemp, 'unit.json')

const journeys = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => path.join('e2e', f))
// journey files at once on each engine: each starts a service and a browser of its own
const perEngine = Number(process.env.JOURNEY_CONCURRENCY) || Math.max(2, Math.min(4, Math.floor(os.availableParallelism() / 4)))
const journeyArgs = ['--import', 'tsx', '--test', `--test-concurrency=${perEngine}`, '--test-reporter=./e2e/line-reporter.mjs', ...journeys]

const checks: Step[] = [
  { name: 'typecheck', cmd: bin('vue-tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: bin('eslint'), args: ['--cache', '--cache-location', 'node_modules/.cache/eslint/', '.'] },
  { name: 'unused', cmd: bin('knip'), args: ['--no-progress'] },
  { name: 'format', cmd: bin('prettier'), args: ['--check', '--cache', '--log-level=warn', '.'] },
  { name: 'unit', cmd: bin('vitest'), args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`] },
]
const build: Step = { name: 'build', cmd: bin('vite'), args: ['build', '--logLevel', 'warn'] }
// the journeys of recovering from faults also on a Chromium that keeps a module file that failed to arrive
// (scripts/older-chromium.sh fetches and unpacks it beside the tests)
const olderChromium = (): Step => {
  const args = ['--import', 'tsx', '--test', '--test-reporter=./e2e/line-reporter.mjs', 'e2e/recovery.e2e.ts']
  const name = 'journeys chromium 150'
  try {
    const program = execFileSync('bash', [path.join(root, 'scripts/older-chromium.sh')], { encoding: 'utf8' }).trim()
    return { name, cmd: process.execPath, args, env: { JOURNEY_LABEL: 'chromium 150', CHROMIUM_PATH: program }, labelled: true }
  } catch (e) {
    return { name, cmd: 'bash', args: ['-c', 'echo "the older Chromium could not be had: $0" >&2; exit 1', (e as Error).message] }
  }
}
// the roads a member walks most, and the recovery journeys, on WebKitGTK (e2e/webkit.ts), on SQLite
const webkitJourneys = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.webkit.ts'))
  .map((f) => path.join('e2e', f))
const webkitStep: Step = {
  name: 'journeys webkit',
  cmd: process.execPath,
  // one file at a time: a WebKit window is heavy on a busy machine, and the files are short
  args: ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=./e2e/line-reporter.mjs', ...webkitJourneys],
  env: { JOURNEY_LABEL: 'webkit' },
  labelled: true,
}
const journeySteps: Step[] = [
  { name: 'journeys sqlite', cmd: process.execPath, args: journeyArgs, env: { JOURNEY_LABEL: 'sqlite' }, labelled: true },
  {
    name: 'journeys postgres',
    cmd: bin('tsx'),
    args: ['scripts/with-postgres.ts', process.execPath, ...journeyArgs],
    env: { JOURNEY_LABEL: 'postgres' },
    labelled: true,
  },
]

// plain text: the lines go to a log as often as to a terminal
function withoutColour(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { FORCE_COLOR: _force, ...rest } = env
  return rest
}

function run(step: Step): Promise<Outcome> {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env: { ...withoutColour(process.env), ...step.env, TMPDIR: runTemp, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let last = ''
    const relay = (stream: NodeJS.ReadableStream, out: NodeJS.WriteStream) => {
      let rest = ''
      stream.setEncoding('utf8')
      stream.on('data', (chunk: string) => {
        const lines = (rest + chunk).split('\n')
        rest = lines.pop() ?? ''
        for (const line of lines) {
          if (line.trim()) last = line
          out.write(step.labelled ? `${line}\n` : `[${step.name}] ${line}\n`)
        }
      })
      stream.on('end', () => rest && out.write(step.labelled ? `${rest}\n` : `[${step.name}] ${rest}\n`))
    }
    relay(child.stdout, process.stdout)
    relay(child.stderr, process.stderr)
    child.on('error', (e) => {
      process.stderr.write(`[${step.name}] could not start: ${e.message}\n`)
      resolve({ name: step.name, ok: false, seconds: (Date.now() - started) / 1000 })
    })
    child.on('close', (code) => {
      const counted = /^(\d+) passed, (\d+) failed/.exec(last)
      resolve({
        name: step.name,
        ok: code === 0,
        seconds: (Date.now() - started) / 1000,
        ...(counted ? { passed: Number(counted[1]), failed: Number(counted[2]) } : {}),
      })
    })
  })
}

function unitCounts(): Pick<Outcome, 'passed' | 'failed'> {
  try {
    const report = JSON.parse(fs.readFileSync(unitReport, 'utf8')) as { numPassedTests: number; numFailedTests: number }
    return { passed: report.numPassedTests, failed: report.numFailedTests }
  } catch {
    return {}
  }
}

const started = Date.now()
let outcomes: Outcome[]
try {
  const first = await Promise.all([...checks, ...(quick ? [] : [build])].map(run))
  outcomes = first.map((o) => (o.name === 'unit' ? { ...o, ...unitCounts() } : o))
  const built = outcomes.find((o) => o.name === 'build')
  if (built?.ok) outcomes.push(...(await Promise.all([...journeySteps, olderChromium(), webkitStep].map(run))))
  else if (built)
    outcomes.push(
      ...[...journeySteps, { name: 'journeys chromium 150' }, webkitStep].map((s) => ({ name: `${s.name} (not run: no build)`, ok: false, seconds: 0 })),
    )
} finally {
  fs.rmSync(runTemp, { recursive: true, force: true })
}

const passed = outcomes.reduce((n, o) => n + (o.passed ?? 0), 0)
const failed = outcomes.reduce((n, o) => n + (o.failed ?? 0), 0)
console.log('\nsummary')
for (const o of outcomes) {
  const counts = o.passed === undefined ? '' : `  ${o.passed} passed, ${o.failed} failed`
  console.log(`  ${o.ok ? '✔' : '✖'} ${o.name.padEnd(20)} ${o.seconds.toFixed(0).padStart(4)} s${counts}`)
}
console.log(`  whole run ${((Date.now() - started) / 1000).toFixed(0)} s\n`)
console.log(`tests: ${passed} passed, ${failed} failed`)
process.exit(outcomes.every((o) => o.ok) ? 0 : 1)
