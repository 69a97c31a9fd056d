import { reactive } from 'vue'
import permissionDialog from './modules/permissionDialog'

// The application's state store: named modules, each with reactive state and
// actions, reached as store.dispatch('module/action', payload).

// An action takes its own kind of payload; dispatch hands over whatever it was given.
export type StoreAction<S extends object> = (ctx: { state: S }, payload: never) => unknown
type AnyAction = (ctx: { state: object }, payload?: unknown) => unknown

export interface StoreModule<S extends object = object> {
  state: () => S
  actions: Record<string, StoreAction<S>>
}

// any module, whatever its state: the store hands each action its own module's state
type SomeModule = { state: () => object; actions: Record<string, StoreAction<never>> }

export function createStore(modules: Record<string, SomeModule>) {
  const state: Record<string, object> = {}
  for (const [name, m] of Object.entries(modules)) state[name] = reactive(m.state())
  return {
    state,
    dispatch(type: string, payload?: unknown): Promise<unknown> {
      const [name = '', action = ''] = type.split('/')
      const fn = modules[name]?.actions[action] as AnyAction | undefined
      const own = state[name]
      if (!fn || !own) return Promise.reject(new Error(`unknown action ${type}`))
      try {
        return Promise.resolve(fn({ state: own }, payload))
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
