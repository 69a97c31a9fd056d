// How the code of the first screens is cut into files. Left to the bundler,
// each small module that the sign-in screen imports is a file of its own, and
// on a phone network every file costs time before the screen can draw (the
// sign-in screen is the first screen of every member without a token). Here:
// - `shell`: the page's entry and everything it imports (Vue, the platform
//   layer), together with the small modules the sign-in screen shares with
//   other screens (the status bar, the member's stored values, the captcha
//   and sign-in rules that registration uses too). Given the page itself as
//   the entry, the group holds the whole entry, so the shell is the page's one
//   script (the bundler names it after the entry, `index`);
// - `sign-in`: what only the sign-in screen uses (the screen itself, the
//   encryption wrapper). Nothing else imports from it, so it is one file with
//   the screen as its only export, asked for together with its style sheet.
// Every other module is left to the bundler.

export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; importedIds: readonly string[] } | null
}

export type FirstScreenChunk = 'shell' | 'sign-in'

function reachable(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length > 0) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The file of each module that the entry (module id `entry`: the page) and the sign-in screen (`screen`) import statically. */
export function planFirstScreens(entry: string, screen: string, graph: ModuleGraph): Map<string, FirstScreenChunk> {
  const plan = new Map<string, FirstScreenChunk>()
  const inShell = reachable(entry, graph)
  for (const m of inShell) plan.set(m, 'shell')
  const taken = [...reachable(screen, graph)].filter((m) => !inShell.has(m))
  // the sign-in's own: each importer is the screen, or itself the sign-in's own
  const own = new Set([screen])
  for (let grew = true; grew;) {
    grew = false
    for (const m of taken) {
      if (own.has(m)) continue
      const importers = graph.getModuleInfo(m)?.importers ?? []
      if (importers.length > 0 && importers.every((i) => own.has(i))) {
        own.add(m)
        grew = true
      }
    }
  }
  for (const m of taken) plan.set(m, own.has(m) ? 'sign-in' : 'shell')
  return plan
}

/** The chunk-name function of the bundler's code-splitting group. */
export function firstScreenChunks(entry: string, screen: string): (id: string, ctx: ModuleGraph) => string | null {
  let plan: Map<string, string> | undefined
  return (id, ctx) => (plan ??= planFirstScreens(entry, screen, ctx)).get(id) ?? null
}
