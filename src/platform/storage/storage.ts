import { service } from '../services'
// The application's private persistent key-value storage. Values are stored
// as JSON text. Reads are synchronous; writes report success or failure.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** Removes every key (localStorage and the memory backend have it). */
  clear?(): void
}

function browserBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage blocked by the browser */
  }
  return memoryBackend()
}

export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { dump(): Record<string, string>; failWrites: boolean } {
  const data = new Map(Object.entries(initial))
  return {
    failWrites: false,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      if (this.failWrites) throw new Error('storage write failed')
      data.set(k, v)
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
    dump: () => Object.fromEntries(data),
  }
}

const backend = service<StorageBackend>('storage', browserBackend)
const store = (): StorageBackend => backend.get()

export function setStorageBackend(next?: StorageBackend): void {
  backend.set(next)
}

/** The stored value, or undefined when nothing (or unreadable text) is stored. */
export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = store().getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Writes the value; resolves once written, rejects when the write failed. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      store().setItem(key, JSON.stringify(value))
      resolve()
    } catch (e) {
      reject(e)
    }
  })
}

export function removeStorage(key: string): void {
  try {
    store().removeItem(key)
  } catch {
    /* nothing stored to remove */
  }
}

// keys that hold the phone's own settings, not a member's: a full clear keeps them
const phoneKeys = new Set<string>()

/** Marks a key as the phone's setting, which a full clear (a sign-out nobody confirmed) leaves in place. */
export function keepThroughClear(key: string): void {
  phoneKeys.add(key)
}

/** Removes every key of the application's storage (a full sign-out), but the phone's own settings. */
export function clearStorage(): void {
  try {
    const kept = [...phoneKeys].flatMap((k) => {
      const v = store().getItem(k)
      return v === null ? [] : [[k, v] as const]
    })
    store().clear?.()
    for (const [k, v] of kept) store().setItem(k, v)
  } catch {
    /* nothing stored to remove */
  }
}
