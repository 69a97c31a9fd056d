import type { SecureStore } from '../storage/secure-store'

// The secure credential store in the shell: the platform's keychain (iOS)
// or a Keystore-encrypted store (Android), through
// @aparajita/capacitor-secure-storage. Values are text; nothing is kept in
// the web view's own storage.

export interface KeychainPlugin {
  get(key: string, convertDate?: boolean, sync?: boolean): Promise<unknown>
  set(key: string, data: string, convertDate?: boolean, sync?: boolean): Promise<void>
  remove(key: string, sync?: boolean): Promise<boolean>
}

export function keychainStore(plugin: KeychainPlugin): SecureStore {
  return {
    async get(name) {
      const v = await plugin.get(name, false, false)
      return typeof v === 'string' ? v : undefined
    },
    async set(name, value) {
      await plugin.set(name, value, false, false)
    },
    async remove(name) {
      await plugin.remove(name, false)
    },
  }
}
