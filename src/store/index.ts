import { reactive } from 'vue'
import permissionDialog from './modules/permissionDialog'

// The application's state store: named modules, each with reactive state and
// actions, reached as store.dispatch('module/action', payload).

export interface StoreModule<S extends object = object> {
  state: () => S
  actions: Record<string, (ctx: { state: S }, payload?: any) => unknown>
}

export function createStore(modules: Record<string, StoreModule<any>>) {
  const state: Record<string, object> = {}
  for (const [name, m] of Object.entries(modules)) state[name] = reactive(m.state())
  return {
    state,
    dispatch(type: string, payload?: unknown): Promise<any> {
      const [name, action] = type.split('/')
      const fn = modules[name]?.actions[action]
      if (!fn) return Promise.reject(new Error(`unknown action ${type}`))
      try {
        return Promise.resolve(fn({ state: state[name] }, payload))
      } catch (e) {
        return Promise.reject(e)
      }
    },
  }
}

export type Store = ReturnType<typeof createStore>

let store: Store | undefined
export function useStore(): Store {
  return (store ??= createStore({ permissionDialog }))
}
/** A fresh store (tests). */
export function resetStore(): Store {
  store = createStore({ permissionDialog })
  return store
}
