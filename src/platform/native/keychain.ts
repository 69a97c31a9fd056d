import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { keychainStore } from './secure-store'

/** The shell's secure store (loaded only in the shell, on first use). */
export function phoneKeychain() {
  return keychainStore(SecureStorage)
}
