import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { App } from 'vue'
import { usePerModal } from './native-view'
import { usePermissionDialog } from './permission-dialog'

// The application's state store: Pinia, one store per concern (`defineStore` in a file of this
// folder; today the permission explanation flow, permission-dialog.ts, and its layer, native-view.ts). Typed state and actions,
// shown in Vue's devtools while developing. Stores are reached from plain modules as well as from
// components, so the store is made active at once rather than only through the app.

let pinia: Pinia | undefined

/** The store, made active on first use; given the app, installed there too (devtools). */
export function startStore(app?: App): Pinia {
  if (!pinia) {
    pinia = createPinia()
    setActivePinia(pinia)
  }
  if (app) app.use(pinia)
  return pinia
}

/** A fresh, empty store (tests). */
export function resetStore(): void {
  pinia = createPinia()
  setActivePinia(pinia)
}

/** The permission explanation flow's store (the store started if it was not). */
export const permissionDialog = () => usePermissionDialog(startStore())

/** The permission explanation layer's store (the store started if it was not). */
export const perModal = () => usePerModal(startStore())
