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
// The home tab, the first screen of every member signed in (and the one the
// sign-in leads to), is cut the same way: the home screen and everything it
// imports statically that the shell does not hold are one file, `home` (with
// one style sheet), fetched ahead on the sign-in screen as one file, not a
// file for each of its small modules. With it goes the page's side of its
// chart drawing (which home imports dynamically: the chart worker's client),
// so that the worker is started as soon as home's file is in, not a round
// trip or two later. What else it imports dynamically (the chart library,
// later screens) stays in files of its own.
// Every other module is left to the bundler.

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export type FirstScreenChunk = 'shell' | 'home'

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

/**
 * The file of each module that the entry (module id `entry`: the page) and
 * the sign-in screen (`screen`) import statically, and of those the home tab
 * (`home`: its screen and the modules of its first view it imports
 * dynamically) imports statically besides.
 */
export function planFirstScreens(entry: string, screen: string, home: readonly string[], graph: ModuleGraph): Map<string, FirstScreenChunk> {
  const inShell = reachable(screen, graph, reachable(entry, graph, new Set()))
  const plan = new Map<string, FirstScreenChunk>([...inShell].map((m) => [m, 'shell' as const]))
  for (const part of home) for (const m of reachable(part, graph, new Set(inShell))) if (!inShell.has(m)) plan.set(m, 'home')
  return plan
}

/** The chunk-name function of the bundler's code-splitting group. */
export function firstScreenChunks(entry: string, screen: string, home: readonly string[]): (id: string, ctx: ModuleGraph) => string | null {
  let plan: Map<string, string> | undefined
  return (id, ctx) => (plan ??= planFirstScreens(entry, screen, home, ctx)).get(id) ?? null
}
