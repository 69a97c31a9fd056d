import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'

// Emits /sw.js with the list of the shell it keeps at install: the page,
// the manifest, the entry script with the chunks it imports up front, and
// their styles. Screen chunks, the chart library and pictures are kept by the
// worker when they are first used, so a first visit fetches nothing the app
// itself does not ask for.

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? walk(full) : [full]
  })
}

/** The entry chunk and everything it imports statically, with their styles. */
export function shellFiles(bundle: Rolldown.OutputBundle): string[] {
  const out = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || out.has(name)) return
    out.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
    chunk.imports.forEach(visit)
  }
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name)
  return [...out].map((f) => '/' + f)
}

export function serviceWorker(): Plugin {
  return {
    name: 'norvel-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const shell = ['/index.html', '/manifest.webmanifest', ...shellFiles(bundle)].sort()
      // the version changes with any built file or picture, so a changed build
      // installs a new worker (and drops what the old one kept)
      const hash = createHash('sha256').update(Object.keys(bundle).sort().join('\n'))
      for (const f of walk(path.resolve('public')).sort()) hash.update(path.relative('public', f)).update(fs.readFileSync(f))
      const version = hash.digest('hex').slice(0, 12)
      const source = fs
        .readFileSync(path.resolve('build/sw-template.js'), 'utf8')
        .replace('__VERSION__', version)
        .replace('__PRECACHE__', JSON.stringify(shell))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}
