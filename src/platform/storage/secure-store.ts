import { isNativeShell } from '../phone/shell'
import { importCode } from '../code/import-code'
import { service } from '../services'

// The secure credential store. In the phone shell it is the platform's
// keychain (iOS) or keystore (Android). In a browser values are encrypted with an AES-GCM key that
// is generated inside WebCrypto as non-extractable and kept in IndexedDB: the
// key bytes can never be read out, and the ciphertext is useless without it.
// Nothing here ever touches ordinary storage.

export interface SecureStore {
  get(name: string): Promise<string | undefined>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

const DB_NAME = 'norvel-secure'
const KEYS = 'keys'
const VALUES = 'values'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(VALUES)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

function webCryptoStore(): SecureStore {
  let dbp: Promise<IDBDatabase> | undefined
  const db = () => (dbp ??= openDb())
  async function key(): Promise<CryptoKey> {
    const d = await db()
    const found = await tx<CryptoKey | undefined>(d, KEYS, 'readonly', (s) => s.get('main'))
    if (found) return found
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(d, KEYS, 'readwrite', (s) => s.put(made, 'main'))
    return made
  }
  return {
    async get(name) {
      const d = await db()
      const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(d, VALUES, 'readonly', (s) => s.get(name))
      if (!rec) return undefined
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        return undefined
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await tx(await db(), VALUES, 'readwrite', (s) => s.put({ iv, data }, name))
    },
    async remove(name) {
      await tx(await db(), VALUES, 'readwrite', (s) => s.delete(name))
    },
  }
}

export function memorySecureStore(): SecureStore & { dump(): Record<string, string> } {
  const m = new Map<string, string>()
  return {
    get: async (n) => m.get(n),
    set: async (n, v) => void m.set(n, v),
    remove: async (n) => void m.delete(n),
    dump: () => Object.fromEntries(m),
  }
}

/** A store whose implementation is loaded on first use (the shell's keychain). */
function loadedOnUse(load: () => Promise<SecureStore>): SecureStore {
  let store: Promise<SecureStore> | undefined
  const ready = () =>
    (store ??= load().catch((e: unknown) => {
      // a keychain whose code did not arrive is asked for again on the next use
      store = undefined
      throw e
    }))
  return {
    get: async (n) => (await ready()).get(n),
    set: async (n, v) => (await ready()).set(n, v),
    remove: async (n) => (await ready()).remove(n),
  }
}

// in the shell: the platform's keychain or keystore (./native/keychain.ts)
const store = service<SecureStore>('secure store', () => {
  if (isNativeShell())
    return loadedOnUse(() => importCode('src/platform/native/keychain.ts', () => import('../native/keychain')).then((m) => m.phoneKeychain()))
  return typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle ? webCryptoStore() : memorySecureStore()
})
export function secureStore(): SecureStore {
  return store.get()
}
export function setSecureStore(next?: SecureStore): void {
  store.set(next)
}
