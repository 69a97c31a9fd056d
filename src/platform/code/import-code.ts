import { addressOf, closure, codeGraph, hashOf, MANIFEST_FILE, RUN_MARK, type BuildManifest, type CodeGraph } from '../../../build/code-addresses'

// Importing the app's own lazily loaded code (a screen, the chart drawing) so
// that a file that failed to arrive is fetched again on the next try, on every
// browser. Some browsers keep a failed module file as failed for the page's
// life and answer a second import() of the same address without a request
// (WebKit, so every iPhone; older Chromium). So the first import goes the
// usual way; after a failure, the next try asks for the files of the failed
// graph that have not run under fresh addresses (build/code-addresses.ts),
// and every later import whose graph holds a moved file asks for it where it
// moved. Files that have run keep their one address: no module runs twice.

export interface CodeSource {
  /** import() of an address (a fresh one, built here). */
  importAddress(address: string): Promise<unknown>
  /** The build manifest (asked for on the first try after a failure; a failure to get it is a failed try). */
  manifest(): Promise<BuildManifest>
  /** Whether the code file ("assets/x.js") has run, at any address. */
  hasRun(file: string): boolean
  /** Whether the style ("assets/x.css") is in force, from any address. */
  styleInForce(file: string): boolean
  /** Puts the style at `address` in force; settles once it applies, rejects if it failed to arrive. */
  applyStyle(address: string): Promise<void>
}

export interface CodeLoader {
  /**
   * The module of source file `key` ("src/pages/x.vue", as the build names it),
   * `usual` being its usual import (the bundler's, which also brings its styles).
   */
  load<T>(key: string, usual: () => Promise<T>): Promise<T>
}

export function createCodeLoader(source: CodeSource): CodeLoader {
  // hash of a moved file → how often it moved
  const moves = new Map<string, number>()
  // the source files whose import failed since the last try (their graphs move on the next)
  const failed = new Set<string>()
  let anyFailure = false
  let graph: Promise<CodeGraph> | undefined

  const getGraph = (): Promise<CodeGraph> =>
    (graph ??= source.manifest().then(codeGraph, (e: unknown) => {
      graph = undefined
      throw e
    }))

  const settled = (file: string) => (file.endsWith('.css') ? source.styleInForce(file) : source.hasRun(file))

  /** The files of the failed graphs that have not run move to new addresses. */
  function moveFailed(g: CodeGraph): void {
    for (const key of failed) {
      const file = g.files.get(key)
      if (!file) continue
      const { code, styles } = closure(g, file)
      for (const f of [...code, ...styles]) {
        const hash = hashOf(f)
        if (hash && !settled(f)) moves.set(hash, (moves.get(hash) ?? 0) + 1)
      }
    }
    failed.clear()
  }

  async function loadMoved<T>(key: string, usual: () => Promise<T>): Promise<T> {
    const g = await getGraph()
    moveFailed(g)
    const file = g.files.get(key)
    // (a file the manifest does not know: a build without one, the dev server)
    if (!file) return usual()
    const address = addressOf(g, moves, file)
    if (address === `/${file}`) return usual()
    const { styles } = closure(g, file)
    await Promise.all(styles.filter((s) => !source.styleInForce(s)).map((s) => source.applyStyle(addressOf(g, moves, s))))
    return (await source.importAddress(address)) as T
  }

  return {
    async load<T>(key: string, usual: () => Promise<T>): Promise<T> {
      try {
        return await (anyFailure ? loadMoved(key, usual) : usual())
      } catch (e) {
        anyFailure = true
        failed.add(key)
        throw e
      }
    },
  }
}

function fileOf(url: string): string {
  const name = new URL(url, location.href).pathname
  return 'assets/' + name.slice(name.lastIndexOf('/') + 1)
}

function styleLinks(file: string): HTMLLinkElement[] {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => fileOf(l.href) === file)
}

function hasRules(link: HTMLLinkElement): boolean {
  try {
    return (link.sheet?.cssRules.length ?? 0) > 0
  } catch {
    return false
  }
}

/** The page's code, from this service. */
const pageSource: CodeSource = {
  importAddress: (address) => import(/* @vite-ignore */ address),
  manifest: async () => {
    const r = await fetch('/' + MANIFEST_FILE, { cache: 'no-cache' })
    if (!r.ok) throw new Error(`${MANIFEST_FILE}: ${r.status}`)
    return (await r.json()) as BuildManifest
  },
  hasRun(file) {
    const run = (globalThis as { [RUN_MARK]?: Set<string> })[RUN_MARK]
    return [...(run ?? [])].some((url) => fileOf(url) === file)
  },
  // (a style that failed to arrive still has a sheet, an empty one, in some browsers; a built style is never empty)
  styleInForce: (file) => styleLinks(file).some((l) => hasRules(l)),
  applyStyle: (address) =>
    new Promise((resolve, reject) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.crossOrigin = ''
      link.href = address
      link.addEventListener('load', () => resolve())
      link.addEventListener('error', () => {
        link.remove()
        reject(new Error(`style ${address} did not arrive`))
      })
      document.head.append(link)
    }),
}

const pageLoader = createCodeLoader(pageSource)

/** The module of the app's source file `key`, fetched anew after a failure on every browser (see above). */
export function importCode<T>(key: string, usual: () => Promise<T>): Promise<T> {
  return pageLoader.load(key, usual)
}

/**
 * `importCode` of one module for callers that share it: one import while it is
 * on its way or once it has arrived, and a failure kept by nobody, so the next
 * call (a tap, the screen shown again) asks again.
 */
export function importOnce<T>(key: string, usual: () => Promise<T>, loader: CodeLoader = pageLoader): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= loader.load(key, usual).catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}
