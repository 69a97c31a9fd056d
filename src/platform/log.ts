import { service } from './services'
// Diagnostic lines. Each names the source file and line of its call site. Values are
// written through a redactor: secrets (passwords, tokens, captcha ids,
// authorisation headers) never reach the log, and callers never pass reply
// bodies.

const SECRET_KEY = /pass(word)?|token|authorization|captcha_?id|secret|cipher/i

export type LogSink = (line: string) => void
const sink = service<LogSink>('log sink', () => (line) => console.log(line))
const recent: string[] = []

export function setLogSink(next?: LogSink): void {
  sink.set(next)
}

/** The last lines written, newest last (for tests and the diagnostic panel). */
export function recentLogLines(): readonly string[] {
  return recent
}

export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 4) return '[…]'
  if (value instanceof Error) return { name: value.name, message: value.message }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `[${(value as ArrayBuffer).byteLength} bytes]`
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

function callSite(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // frames: Error, callSite, log/logError, caller
  for (const frame of stack.slice(1)) {
    if (/platform[\\/]log\.ts|callSite|\blog(Error)?\b.*log/.test(frame)) continue
    const m = frame.match(/\(?((?:[a-z]+:\/\/)?[^\s()]*?):(\d+):\d+\)?\s*$/i)
    if (m?.[1]) return `${m[1].replace(/^.*?\/(src|service)\//, '$1/').replace(/\?.*$/, '')}:${m[2]}`
  }
  return 'unknown'
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  try {
    return JSON.stringify(redact(v))
  } catch {
    return String(v)
  }
}

function write(site: string, parts: unknown[]): void {
  const line = `[${site}] ${parts.map(text).join(' ')}`
  recent.push(line)
  if (recent.length > 200) recent.shift()
  sink.get()(line)
}

/** Writes a diagnostic line naming its call site. */
export function log(...parts: unknown[]): void {
  write(callSite(), parts)
}

/**
 * The log with its call site given: the build writes `log.at("src/…:12")(…)`
 * for each `log(…)` (build/log-sites.ts), since a bundle's stack names only
 * the bundle.
 */
log.at =
  (site: string) =>
  (...parts: unknown[]): void =>
    write(site, parts)
