// A reporter for the journeys that prints one line per test as it ends (the
// runs go side by side, so nothing waits for a whole file), the failures in
// full at the end, and the closing count "N passed, N failed".
// Used as `node --test --test-reporter=./e2e/line-reporter.mjs`.
import path from 'node:path'

// (plain JavaScript: node loads a reporter before any loader that would read TypeScript)

const label = process.env.JOURNEY_LABEL ? `[${process.env.JOURNEY_LABEL}] ` : ''
/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`
/** @param {string | undefined} file */
const where = (file) => (file ? path.basename(file).replace(/\.e2e\.ts$/, '') : '?')

/** @param {unknown} e */
function errorText(e) {
  if (e instanceof Error) {
    const cause = e.cause
    const inner = cause instanceof Error ? (cause.stack ?? cause.message) : cause === undefined ? '' : String(cause)
    return inner || (e.stack ?? e.message)
  }
  return String(e)
}

/** @param {AsyncIterable<{ type: string, data: any }>} source */
export default async function* lineReporter(source) {
  let passed = 0
  let failed = 0
  let skipped = 0
  /** @type {string[]} */
  const failures = []
  for await (const { type, data } of source) {
    const isSuite = data.details?.type === 'suite'
    if (type === 'test:pass') {
      if (isSuite) continue
      if (data.skip !== undefined || data.todo !== undefined) {
        skipped++
        yield `${label}- ${where(data.file)} › ${data.name} (skipped)\n`
        continue
      }
      passed++
      yield `${label}✔ ${where(data.file)} › ${data.name} (${seconds(data.details.duration_ms)})\n`
    } else if (type === 'test:fail') {
      // a suite fails with its tests (counted there) or alone, when its hooks failed
      if (isSuite && data.details.error?.failureType === 'subtestsFailed') continue
      failed++
      yield `${label}✖ ${where(data.file)} › ${data.name} (${seconds(data.details.duration_ms)})\n`
      failures.push(`${label}✖ ${where(data.file)} › ${data.name}\n${errorText(data.details.error)}\n`)
    } else if (type === 'test:stderr' || type === 'test:stdout') {
      const text = data.message ?? ''
      if (text.trim()) yield text.replace(/^(?=.)/gm, `${label}  ${where(data.file)} | `)
    } else if (
      type === 'test:diagnostic' &&
      data.nesting === 0 &&
      !/^(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) [\d.]+$/.test(data.message ?? '')
    ) {
      if (data.message?.trim()) yield `${label}  ${data.message}\n`
    }
  }
  if (failures.length) yield `\n${label}failures:\n\n${failures.join('\n')}\n`
  yield `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`
}
