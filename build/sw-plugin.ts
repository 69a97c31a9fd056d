import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { screens } from '../src/platform/navigation/registry.ts'
import { TAB_BAR_PICTURES } from '../src/platform/navigation/tab-bar-pictures.ts'

// Emits /sw.js with the list of the shell it keeps at install: the page,
// the manifest, the entry script with the chunks it imports up front, and
// what a start draws first: the code of the screens a start opens on (the
// two tabs and the sign-in screen) with their styles, the tab bar's code
// (a file of its own) and pictures, what else a start runs from files of
// their own (START_FILES), and those screens' first pictures. So a start without a network is whole.
// Other screen chunks, the chart library and other pictures are kept by the
// worker when they are first used.

const SIGN_IN_PATH = 'pages/login/index/login'

/** The screens a start of the app opens on: the tabs and the sign-in screen. */
const startScreens = () => screens.filter((s) => s.tab || s.path === SIGN_IN_PATH)

/**
 * What a start runs that is no part of the page's script: the tab bar (drawn
 * by a start on a tab), the booking reminders, the update check, the offline
 * shell's registration, the one offer of the care look.
 */
const START_FILES = [
  '/src/platform/navigation/tab-bar.vue',
  '/src/platform/phone/reminders.ts',
  '/src/platform/start-up/update-checker.ts',
  '/src/platform/start-up/offline.ts',
  '/src/platform/care/offer.ts',
]

/** The pictures a start of the app draws first: the tab bar's and those of the screens it opens on. */
export function startPictures(): string[] {
  return [...new Set([...TAB_BAR_PICTURES, ...startScreens().flatMap((s) => s.pictures ?? [])])]
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? walk(full) : [full]
  })
}

/**
 * The entry chunk and the chunks of the screens a start opens on (source
 * files ending in one of `screenFiles`), with everything they import
 * statically and their styles.
 */
export function shellFiles(
  bundle: Rolldown.OutputBundle,
  screenFiles: readonly string[] = [...startScreens().map((s) => `/src/${s.path}.vue`), ...START_FILES],
): string[] {
  const out = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || out.has(name)) return
    out.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
    chunk.imports.forEach(visit)
  }
  // (a module imported from more than one place may sit in a shared chunk, which has no facade)
  const holds = (chunk: Rolldown.OutputChunk, f: string) => chunk.facadeModuleId?.endsWith(f) || (chunk.moduleIds ?? []).some((id) => id.endsWith(f))
  const opensOn = (chunk: Rolldown.OutputChunk) => screenFiles.some((f) => holds(chunk, f))
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && (chunk.isEntry || opensOn(chunk))) visit(name)
  return [...out].map((f) => '/' + f)
}

export function serviceWorker(): Plugin {
  return {
    name: 'norvel-service-worker',
    apply: 'build',
    // after the bundler's own last steps (chunks that held only styles are gone by then)
    enforce: 'post',
    generateBundle(_options, bundle) {
      const shell = [...new Set(['/index.html', '/manifest.webmanifest', ...shellFiles(bundle), ...startPictures()])].sort()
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
