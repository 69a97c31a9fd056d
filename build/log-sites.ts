import path from 'node:path'
import type { Plugin } from 'vite'

// Diagnostic lines name the source file and line of their call site. In the
// running source (the dev server, tests) the log reads that from the stack;
// in the built app the stack names only the bundle (assets/index-….js:2), so
// the build writes each call site into the call: `log(…)` in src/a/b.vue on
// line 12 becomes `log.at("src/a/b.vue:12")(…)`. Only modules that import
// `log` from the platform's log module are touched, and nothing else in them.

/** An import of `log` (under its own name) from the log module. */
const LOG_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"](?:@\/platform\/log|(?:\.{1,2}\/)+(?:platform\/)?log)['"]/
/** A call of `log`, not of a member or of another name ending in "log". */
const LOG_CALL = /(?<![\w$.])log\(/g

function importsLog(code: string): boolean {
  const m = LOG_IMPORT.exec(code)
  return !!m && m[1]!.split(',').some((name) => name.trim() === 'log')
}

/** The module's code with each `log(` call carrying its site; undefined when there is nothing to do. */
export function withLogSites(code: string, file: string): string | undefined {
  if (!importsLog(code)) return undefined
  let line = 1
  let at = 0
  let changed = false
  const out = code.replace(LOG_CALL, (match, offset: number) => {
    for (; at < offset; at++) if (code.charCodeAt(at) === 10) line++
    changed = true
    return `log.at(${JSON.stringify(`${file}:${line}`)})(`
  })
  return changed ? out : undefined
}

export function logSites(root = process.cwd()): Plugin {
  const src = path.join(root, 'src') + path.sep
  return {
    name: 'norvel-log-sites',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!file.startsWith(src) || !/\.(ts|vue)$/.test(file) || id.includes('?')) return undefined
      if (file === path.join(src, 'platform', 'log.ts')) return undefined
      const out = withLogSites(code, path.relative(root, file).split(path.sep).join('/'))
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
