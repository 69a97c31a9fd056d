import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// Emits /sw.js with the list of everything the shell needs offline: the
// built scripts and styles, the page, and every file under public/.

function walk(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? walk(full, base) : ['/' + path.relative(base, full).split(path.sep).join('/')]
  })
}

export function serviceWorker(): Plugin {
  return {
    name: 'norvel-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle)
        .filter((f) => /\.(js|css)$/.test(f))
        .map((f) => '/' + f)
      const pub = walk(path.resolve('public')).filter((f) => !f.endsWith('/sw.js'))
      const list = ['/index.html', ...built, ...pub].sort()
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
      const source = fs.readFileSync(path.resolve('build/sw-template.js'), 'utf8').replace('__VERSION__', version).replace('__PRECACHE__', JSON.stringify(list))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}
