import { openDB, type IDBPDatabase } from 'idb'
import { log } from '../log'
import type { OutboxEntry } from './rules'

// Where kept records live: IndexedDB on the phone (they outlast a closed
// app), or memory in tests and in a browser that refuses IndexedDB.

export interface OutboxStore {
  all(): Promise<OutboxEntry[]>
  put(entry: OutboxEntry): Promise<void>
  remove(key: string): Promise<void>
}

const DB_NAME = 'norvel-outbox'
const ENTRIES = 'entries'

export function indexedDbStore(): OutboxStore {
  let dbp: Promise<IDBPDatabase> | undefined
  const db = () =>
    (dbp ??= openDB(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore(ENTRIES, { keyPath: 'key' })
      },
    }))
  return {
    all: async () => (await (await db()).getAll(ENTRIES)) as OutboxEntry[],
    put: async (entry) => void (await (await db()).put(ENTRIES, entry)),
    remove: async (key) => (await db()).delete(ENTRIES, key),
  }
}

export function memoryOutboxStore(): OutboxStore & { entries: Map<string, OutboxEntry> } {
  const entries = new Map<string, OutboxEntry>()
  return {
    entries,
    all: async () => [...entries.values()].map((e) => structuredClone(e)),
    put: async (e) => void entries.set(e.key, structuredClone(e)),
    remove: async (k) => void entries.delete(k),
  }
}

/** The phone's store: IndexedDB when the browser offers it, memory otherwise. */
export function phoneOutboxStore(): OutboxStore {
  if (typeof indexedDB === 'undefined') {
    log('离线暂存：浏览器没有 IndexedDB，记录只保留到页面关闭')
    return memoryOutboxStore()
  }
  return indexedDbStore()
}
