/*
 * Checks that the code loader recovers from a failed import and runs no module twice, using a
 * simulated page that remembers failed addresses. These tests make a file unreachable, let a load
 * fail, bring the file back and load again, then read the page's log of requests and of the
 * addresses each file ran at. They build page and loader anew, since both carry earlier failures
 * along. The last group instead reads the real sources under src and compares the key of each lazy
 * import it finds with the module imported there.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { addressOf, codeGraph, freshParts, type BuildManifest } from '../../../build/code-addresses'
import { createCodeLoader, importOnce, type CodeSource } from './import-code'

// A build as the manifest describes it: the entry (run at start), two screens
// sharing a skeleton, one of them with a style, and a shared loading helper.
const manifest: BuildManifest = {
  'index.html': { file: 'assets/index-Entry001.js', css: ['assets/index-Entry001.css'] },
  _skeleton: { file: 'assets/skeleton-Skel0001.js', imports: ['index.html'] },
  _useLoad: { file: 'assets/use-load-Load0001.js', imports: ['index.html', '_skeleton'] },
  'src/pages/a.vue': { file: 'assets/a-ScreenA1.js', imports: ['index.html', '_useLoad'], css: ['assets/a-StyleA01.css'] },
  'src/pages/b.vue': { file: 'assets/b-ScreenB1.js', imports: ['index.html', '_skeleton'] },
  'src/pages/c.vue': { file: 'assets/c-ScreenC1.js', imports: ['index.html'] },
}
const graph = codeGraph(manifest)
/**
 * Brings a usual or a fresh address back to the manifest's name:
 * '/assets/~ScreenB1.1/b-ScreenB1.js' gives 'assets/b-ScreenB1.js'.
 */
const fileOf = (address: string) => 'assets/' + address.slice(address.lastIndexOf('/') + 1)

/**
 * A page on a browser that keeps a failed module file for the page's life
 * (WebKit): an address that failed once fails again with no request. Each
 * address is answered as the service answers it (a fresh one with its
 * imports written under the same moves).
 */
function keepingBrowser() {
  // Keyed by address, not by file, so the same file can still arrive under another address.
  const failedAddresses = new Set<string>()
  // Code file to the addresses it ran at; a second address in a list means the module ran twice.
  // The entry is there from the start.
  const runAt = new Map<string, string[]>([['assets/index-Entry001.js', ['/assets/index-Entry001.js']]])
  const styles = new Map<string, string>([['assets/index-Entry001.css', '/assets/index-Entry001.css']])
  const requests: string[] = []
  const unreachable = new Set<string>()
  let manifestReachable = true

  const fetchFile = (address: string): boolean => {
    // A remembered failure returns before the request is logged, so `requests` holds only what
    // went out to the network, failed tries included.
    if (failedAddresses.has(address)) return false
    requests.push(address)
    if (unreachable.has(fileOf(address))) {
      failedAddresses.add(address)
      return false
    }
    return true
  }

  /** The addresses of a file's static graph, as the files' own imports name them. */
  const graphAt = (address: string, seen = new Map<string, string>()): Map<string, string> => {
    const file = fileOf(address)
    // Keyed by file, so a file imported along two paths is walked once and keeps the address found
    // first.
    if (seen.has(file)) return seen
    seen.set(file, address)
    // The moves are read back from the address itself, so the imports of a fresh address are named
    // under the same moves; an address without any names them at their usual places.
    const moves = freshParts(address.replace(/^\/assets\//, ''))?.moves ?? new Map<string, number>()
    for (const child of graph.imports.get(file) ?? []) graphAt(addressOf(graph, moves, child), seen)
    return seen
  }

  const source: CodeSource = {
    async importAddress(address) {
      const files = graphAt(address)
      // a module already run at this address is not fetched again
      const fetched = [...files].every(([file, at]) => runAt.get(file)?.includes(at) || fetchFile(at))
      // Nothing has run yet at this point: one missing file fails the whole import and leaves
      // `runAt` as it was.
      if (!fetched) throw new TypeError('Importing a module script failed.')
      for (const [file, at] of files) if (!runAt.get(file)?.includes(at)) runAt.set(file, [...(runAt.get(file) ?? []), at])
      return { default: address.slice(address.lastIndexOf('/') + 1) }
    },
    async manifest() {
      if (!manifestReachable) throw new TypeError('Load failed')
      return manifest
    },
    hasRun: (file) => runAt.has(file),
    styleInForce: (file) => styles.has(file),
    async applyStyle(address) {
      if (!fetchFile(address)) throw new Error('style failed')
      styles.set(fileOf(address), address)
    },
  }
  // Stands in for the bundler's import: the style first, if not in force, then the script, both at
  // their usual addresses. A failed style therefore rejects before any code is asked for.
  const usual = (key: string) => () => {
    const file = manifest[key]!.file
    const style = manifest[key]!.css?.[0]
    return (style && !styles.has(style) ? source.applyStyle('/' + style) : Promise.resolve()).then(() => source.importAddress('/' + file))
  }
  return {
    source,
    usual,
    requests,
    runAt,
    styles,
    unreachable,
    // A setter, because returning the variable itself would only hand out its value at that
    // moment.
    setManifestReachable: (v: boolean) => (manifestReachable = v),
  }
}

describe('importing code again after a failure, on a browser that keeps failed fetches', () => {
  it.each([
    ['the screen file', 'assets/a-ScreenA1.js'],
    ['a shared file it imports', 'assets/skeleton-Skel0001.js'],
    ['a shared file two levels down', 'assets/use-load-Load0001.js'],
    ['its style', 'assets/a-StyleA01.css'],
  ])('fetches %s under a new address once it can arrive, and runs nothing twice', async (_what, failing) => {
    const page = keepingBrowser()
    const loader = createCodeLoader(page.source)
    page.unreachable.add(failing)
    await expect(loader.load('src/pages/a.vue', page.usual('src/pages/a.vue'))).rejects.toThrow()
    // the same address again is answered from the failure; the network back changes nothing there
    page.unreachable.clear()
    // The screen's own address fails even when only a shared file was lost, since the remembered
    // failure lies in its graph.
    await expect(failing.endsWith('.css') ? page.source.applyStyle('/' + failing) : page.source.importAddress('/assets/a-ScreenA1.js')).rejects.toThrow()

    // Taken after the probe above, so that only the retry's requests are looked at.
    const before = page.requests.length
    await expect(loader.load('src/pages/a.vue', page.usual('src/pages/a.vue'))).resolves.toEqual({ default: 'a-ScreenA1.js' })
    const asked = page.requests.slice(before)
    expect(asked.some((a) => a.endsWith(failing.slice('assets/'.length)) && a.startsWith('/assets/~'))).toBe(true)
    // the entry, which ran at start, keeps its address and runs once
    expect(page.runAt.get('assets/index-Entry001.js')).toEqual(['/assets/index-Entry001.js'])
    // The retry moves each file of the graph that has not run; moving one that had would add a
    // second address here.
    for (const [file, at] of page.runAt) expect(at, file).toHaveLength(1)
    expect(page.styles.has('assets/a-StyleA01.css')).toBe(true)
  })

  it('opens a screen never opened during the outage whose shared file failed, on the first try, with that file run once', async () => {
    const page = keepingBrowser()
    const loader = createCodeLoader(page.source)
    page.unreachable.add('assets/skeleton-Skel0001.js')
    await expect(loader.load('src/pages/a.vue', page.usual('src/pages/a.vue'))).rejects.toThrow()
    page.unreachable.clear()
    // Any earlier failure sends later loads through the manifest. There the files of a's graph
    // that have not run move, the skeleton among them, so b asks for it at its fresh address
    // although b itself never failed.
    await loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))
    // The failure was used up by b's load, so nothing moves again, and a must name the skeleton
    // exactly where b ran it.
    await loader.load('src/pages/a.vue', page.usual('src/pages/a.vue'))
    expect(page.runAt.get('assets/skeleton-Skel0001.js')).toHaveLength(1)
    for (const [file, at] of page.runAt) expect(at, file).toHaveLength(1)
  })

  it('keeps trying under newer addresses while the network stays away, and the manifest is asked for again', async () => {
    const page = keepingBrowser()
    const loader = createCodeLoader(page.source)
    page.unreachable.add('assets/b-ScreenB1.js')
    await expect(loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))).rejects.toThrow()
    page.setManifestReachable(false)
    // Fails before any address is built: b stays marked as failed, its move count stays at 0, and
    // the rejected manifest is not kept for the next try.
    await expect(loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))).rejects.toThrow()
    page.setManifestReachable(true)
    // The move count goes to 1 here, to 2 on the next load and to 3 on the one that succeeds.
    await expect(loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))).rejects.toThrow()
    await expect(loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))).rejects.toThrow()
    page.unreachable.clear()
    await expect(loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))).resolves.toEqual({ default: 'b-ScreenB1.js' })
    const tries = page.requests.filter((a) => a.endsWith('/b-ScreenB1.js'))
    expect(new Set(tries).size, 'each try a new address').toBe(tries.length)
    // the usual address, then one for each try that reached the manifest
    expect(tries.length).toBe(4)
  })

  it('leaves a file that has run at its address when another screen that imports it fails', async () => {
    const page = keepingBrowser()
    const loader = createCodeLoader(page.source)
    // Runs the skeleton at its usual address first, so that b's failure finds it settled and moves
    // b alone.
    await loader.load('src/pages/a.vue', page.usual('src/pages/a.vue'))
    page.unreachable.add('assets/b-ScreenB1.js')
    await expect(loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))).rejects.toThrow()
    page.unreachable.clear()
    await loader.load('src/pages/b.vue', page.usual('src/pages/b.vue'))
    expect(page.runAt.get('assets/skeleton-Skel0001.js')).toEqual(['/assets/skeleton-Skel0001.js'])
    // The fresh part is the file's hash and how often it moved: 'ScreenB1', once.
    expect(page.runAt.get('assets/b-ScreenB1.js')?.[0]).toMatch(/^\/assets\/~ScreenB1\.1\/b-ScreenB1\.js$/)
    // a screen untouched by the failure still loads from its usual address
    await loader.load('src/pages/c.vue', page.usual('src/pages/c.vue'))
    expect(page.runAt.get('assets/c-ScreenC1.js')).toEqual(['/assets/c-ScreenC1.js'])
  })

  it('goes the usual way for a file the manifest does not name', async () => {
    const page = keepingBrowser()
    const loader = createCodeLoader(page.source)
    // A failure has to come first: until then the loader calls the usual import without looking at
    // the manifest.
    page.unreachable.add('assets/c-ScreenC1.js')
    await expect(loader.load('src/pages/c.vue', page.usual('src/pages/c.vue'))).rejects.toThrow()
    let usualCalls = 0
    await expect(
      loader.load('src/other.ts', async () => {
        usualCalls++
        return 'other'
      }),
    ).resolves.toBe('other')
    expect(usualCalls).toBe(1)
  })
})

describe('a module shared by its callers, imported once', () => {
  it('shares one import while it is on its way, keeps no failure, and asks again at a fresh address', async () => {
    const page = keepingBrowser()
    const loader = createCodeLoader(page.source)
    const load = importOnce('src/pages/c.vue', page.usual('src/pages/c.vue'), loader)
    page.unreachable.add('assets/c-ScreenC1.js')
    // Both calls are made before the import settles, so they share one promise and one request.
    const [first, second] = await Promise.allSettled([load(), load()])
    expect([first.status, second.status]).toEqual(['rejected', 'rejected'])
    expect(page.requests.filter((a) => a.endsWith('/c-ScreenC1.js'))).toEqual(['/assets/c-ScreenC1.js'])

    page.unreachable.clear()
    await expect(load()).resolves.toEqual({ default: 'c-ScreenC1.js' })
    // The promise that arrived is kept, so this call adds no request to the two expected below.
    const arrived = load()
    await expect(arrived).resolves.toEqual({ default: 'c-ScreenC1.js' })
    expect(page.requests.filter((a) => a.endsWith('/c-ScreenC1.js'))).toEqual(['/assets/c-ScreenC1.js', '/assets/~ScreenC1.1/c-ScreenC1.js'])
  })
})

describe('the source paths the app imports its code by', () => {
  // importCode('<key>', () => import('<specifier>')): the key must be the module the import brings,
  // or a retry after a failure goes the usual way, to the address the browser keeps as failed
  const root = path.resolve(__dirname, '../../..')
  const sources = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name)
      if (e.isDirectory()) return sources(full)
      // Test files are left out; the sample call in the comment above would itself match the
      // pattern and name a key that does not exist.
      return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [full] : []
    })
  // Collects only calls of this shape: single-quoted key and specifier, and an arrow function
  // without parameters that directly returns the import. Line breaks between the arguments are
  // allowed.
  const CALL = /import(?:Code|Once)\(\s*'([^']+)',\s*\(\)\s*=>\s*import\('([^']+)'\)/g
  const calls = sources(path.join(root, 'src')).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(CALL)].map(([, key, specifier]) => ({ file: path.relative(root, file), key: key!, specifier: specifier! })),
  )

  function resolves(from: string, specifier: string, key: string): boolean {
    if (!fs.existsSync(path.join(root, key))) return false
    // A package import needs a key inside that package's folder; the closing slash keeps a package
    // whose name merely begins the same from matching.
    if (!specifier.startsWith('.') && !specifier.startsWith('@/')) return key.startsWith(`node_modules/${specifier}/`)
    const target = specifier.startsWith('@/') ? path.join('src', specifier.slice(2)) : path.join(path.dirname(from), specifier)
    const bare = key.replace(/\.(ts|vue)$/, '')
    // A .vue key is compared with its extension, a .ts key without it. From 'src/pages/a.vue',
    // './chart' fits 'src/pages/chart.ts' as well as 'src/pages/chart/index.ts'.
    return [target, path.join(target, 'index')].some((t) => path.normalize(t) === path.normalize(key.endsWith('.vue') ? key : bare))
  }

  it('names, for each lazy import of the app, the module it imports', () => {
    // With no calls found the loop below would pass without checking anything.
    expect(calls.length).toBeGreaterThan(0)
    for (const { file, key, specifier } of calls) expect(resolves(file, specifier, key), `${file}: '${key}' for import('${specifier}')`).toBe(true)
  })
})
