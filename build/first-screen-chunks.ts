// How the code of the first screen is cut into files. Left to the bundler,
// each small module that the sign-in screen imports is a file of its own, and
// on a phone network every file costs time before the screen can draw (the
// sign-in screen is the first screen of every member without a token). Here
// the page's entry, everything it imports (Vue, the platform layer) and the
// sign-in screen with everything it imports statically are one file, the
// `shell`: given the page itself as the entry, the group holds the whole
// entry, so the shell is the page's one script (the bundler names it after the
// entry, `index`). The sign-in screen is then drawn in the task that starts
// the app, with no file and no style sheet of its own to wait for; what it
// needs only after a tap (the account choice, the encryption library) it
// imports dynamically, and those stay files of their own.
// Every other module is left to the bundler.

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export type FirstScreenChunk = 'shell'

function reachable(from: string, graph: ModuleGraph, seen: Set<string>): Set<string> {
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
  const inShell = reachable(screen, graph, reachable(entry, graph, new Set()))
  return new Map([...inShell].map((m) => [m, 'shell' as const]))
}

/** The chunk-name function of the bundler's code-splitting group. */
export function firstScreenChunks(entry: string, screen: string): (id: string, ctx: ModuleGraph) => string | null {
  let plan: Map<string, string> | undefined
  return (id, ctx) => (plan ??= planFirstScreens(entry, screen, ctx)).get(id) ?? null
}
