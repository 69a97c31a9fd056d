import { log } from '../log'
import { oldestFirst, type OutboxEntry } from './rules'
import type { OutboxStore } from './store'

// The outbox's waiting records: held in memory for the outbox's decisions and written
// through to the phone's store one write after another, so a removal never overtakes its
// put. Every change is told to the listeners (the waiting count on screen).

export interface OutboxRecords {
  /** the waiting records, in the order they came */
  all(): OutboxEntry[]
  has(key: string): boolean
  count(): number
  /** records being tried now: not sent again, nor replaced, meanwhile */
  readonly busy: Set<string>
  put(entry: OutboxEntry): Promise<void>
  remove(key: string): Promise<void>
  onChange(listener: () => void): () => void
  /** Takes in the records the store kept from before (a new start of the app). */
  load(): Promise<void>
}

export function outboxRecords(store: OutboxStore): OutboxRecords {
  const entries = new Map<string, OutboxEntry>()
  const busy = new Set<string>()
  const listeners = new Set<() => void>()
  let writes: Promise<unknown> = Promise.resolve()
  const write = (fn: () => Promise<void>): Promise<void> => {
    const next = writes.then(fn).catch((e) => log('离线暂存写入失败', e))
    writes = next
    return next
  }
  const changed = () => listeners.forEach((l) => l())

  return {
    all: () => [...entries.values()],
    has: (key) => entries.has(key),
    count: () => entries.size,
    busy,
    put(e) {
      entries.set(e.key, e)
      changed()
      return write(() => store.put(e))
    },
    remove(key) {
      entries.delete(key)
      changed()
      return write(() => store.remove(key))
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async load() {
      try {
        for (const e of (await store.all()).sort(oldestFirst)) if (!entries.has(e.key)) entries.set(e.key, e)
      } catch (e) {
        log('离线暂存读取失败', e)
      }
      changed()
    },
  }
}
