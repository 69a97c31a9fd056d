import cluster from 'node:cluster'

// What one service process tells the others on its host, when the database
// cannot carry it (a full disk): through the primary, which passes each
// message on to every other worker. Messages travel over the processes' own
// channels, which need no disk. A process without siblings (one worker, a
// test) only hears itself.

export type SiblingMessage =
  { kind: 'token-revoked'; digest: string; until: number } | { kind: 'captcha'; id: string; text: string; until: number; used?: true }

const TAG = 'norvel-sibling'
const listeners = new Set<(m: SiblingMessage) => void>()

function isMessage(m: unknown): m is { tag: string; message: SiblingMessage } {
  return typeof m === 'object' && m !== null && (m as { tag?: unknown }).tag === TAG && typeof (m as { message?: unknown }).message === 'object'
}

if (cluster.isWorker) {
  process.on('message', (m: unknown) => {
    if (isMessage(m)) for (const l of listeners) l(m.message)
  })
}

/** Hears what the other processes of this host tell (and what this one tells itself). */
export function onSiblings(listener: (m: SiblingMessage) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Tells this process and every other worker of the host. */
export function tellSiblings(message: SiblingMessage): void {
  for (const l of listeners) l(message)
  if (cluster.isWorker) process.send?.({ tag: TAG, message })
}

/** In the primary: passes each worker's message on to every other worker. */
export function relaySiblings(): void {
  cluster.on('message', (from, m: unknown) => {
    if (!isMessage(m)) return
    for (const w of Object.values(cluster.workers ?? {})) if (w && w !== from && w.isConnected()) w.send(m)
  })
}
