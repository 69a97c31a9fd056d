// How the built code files can be asked for under a fresh address, read by the
// app (which asks), the service (which answers) and the build (which writes
// the graph both read).
//
// A browser keeps a module file that failed to arrive as failed for the life
// of the page (WebKit, older Chromium): importing the same address again
// answers the old failure without a request. A file that failed is therefore
// asked for again at /assets/~<moves>/<name>, where <moves> says which files
// of its static graph have moved and how often ("<hash>.<n>" entries joined
// by ","). The service answers that address with the file, its imports of
// other chunks written as the addresses the same rule gives them: a moved file
// under its own moves, an unmoved one at its usual address. So the files that
// failed (and those that import them) come under new addresses, while a file
// already run keeps its one address and is never run twice.

/** Vite's build manifest (build.manifest), the fields read here. */
export type BuildManifest = Record<string, { file: string; imports?: string[]; css?: string[] }>

/** The built code files: what each imports statically, and its styles. */
export interface CodeGraph {
  /** manifest key (the source file, "src/pages/x.vue") → built file ("assets/x-AbCd1234.js") */
  files: Map<string, string>
  imports: Map<string, string[]>
  css: Map<string, string[]>
}

/** Where the build writes the manifest, beside index.html. */
export const MANIFEST_FILE = 'code-manifest.json'
/** The global set of the addresses of every code file that has run (each built file adds its own). */
export const RUN_MARK = '__norvelCodeRun'
/** The folder of the fresh addresses, below /assets/. */
const FRESH = '~'
const HASH = /-([A-Za-z0-9_-]{8})\.(?:js|css)$/
const ENTRY = /^[A-Za-z0-9_-]{8}\.[1-9]\d{0,5}$/
/** A longer list is not one this app makes. */
const MAX_MOVES = 4000

export function codeGraph(manifest: BuildManifest): CodeGraph {
  const files = new Map<string, string>()
  const imports = new Map<string, string[]>()
  const css = new Map<string, string[]>()
  for (const [key, m] of Object.entries(manifest)) {
    files.set(key, m.file)
    imports.set(
      m.file,
      (m.imports ?? []).flatMap((k) => (manifest[k] ? [manifest[k].file] : [])),
    )
    css.set(m.file, m.css ?? [])
  }
  return { files, imports, css }
}

/** The built file and everything it imports statically, and their styles. */
export function closure(graph: CodeGraph, file: string): { code: string[]; styles: string[] } {
  const code = new Set<string>()
  const styles = new Set<string>()
  const visit = (f: string) => {
    if (code.has(f)) return
    code.add(f)
    for (const s of graph.css.get(f) ?? []) styles.add(s)
    for (const i of graph.imports.get(f) ?? []) visit(i)
  }
  visit(file)
  return { code: [...code], styles: [...styles] }
}

/** The hash part of a built file's name, which names it in a list of moves. */
export function hashOf(file: string): string | undefined {
  return HASH.exec(file)?.[1]
}

/** The moves that concern `files`, as written in an address ("" for none). */
export function movesText(moves: ReadonlyMap<string, number>, files: Iterable<string>): string {
  const entries = new Set<string>()
  for (const f of files) {
    const hash = hashOf(f)
    const n = hash && moves.get(hash)
    if (n) entries.add(`${hash}.${n}`)
  }
  return [...entries].sort().join(',')
}

/** The moves an address names, or undefined for a text no address carries. */
export function parseMoves(text: string): Map<string, number> | undefined {
  if (!text || text.length > MAX_MOVES) return undefined
  const moves = new Map<string, number>()
  for (const entry of text.split(',')) {
    if (!ENTRY.test(entry)) return undefined
    const [hash = '', n = ''] = entry.split('.')
    moves.set(hash, Number(n))
  }
  return moves
}

/** The address of a built file ("assets/x.js") under the moves that concern it. */
export function addressOf(graph: CodeGraph, moves: ReadonlyMap<string, number>, file: string): string {
  const concerned = file.endsWith('.css') ? [file] : closure(graph, file).code
  const text = movesText(moves, concerned)
  return text ? `/assets/${FRESH}${text}/${file.slice(file.lastIndexOf('/') + 1)}` : `/${file}`
}

/** The parts of a fresh address's path below /assets/, or undefined for another path. */
export function freshParts(pathBelowAssets: string): { moves: Map<string, number>; name: string } | undefined {
  const m = /^~([^/]+)\/([\w.-]+\.(?:js|css))$/.exec(pathBelowAssets)
  const moves = m?.[1] ? parseMoves(m[1]) : undefined
  return m?.[2] && moves ? { moves, name: m[2] } : undefined
}

/**
 * The code of built file `file` as sent under `moves`: each import of another
 * chunk ("./x.js", static or dynamic) written as that chunk's own address.
 */
export function withAddresses(code: string, graph: CodeGraph, moves: ReadonlyMap<string, number>): string {
  const byName = new Map<string, string>()
  for (const f of graph.imports.keys()) byName.set(f.slice(f.lastIndexOf('/') + 1), f)
  return code.replace(/(["'`])\.\/([\w.-]+\.js)\1/g, (whole, quote: string, name: string) => {
    const file = byName.get(name)
    return file ? `${quote}${addressOf(graph, moves, file)}${quote}` : whole
  })
}
