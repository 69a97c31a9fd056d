import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { latestOnly } from './latest'
import { onShow, topPage, usePage } from '@/platform/navigation'
import { onReconnect } from '@/platform/connectivity/reconnect'

// What a screen shows of one request: the reply's value, whether the first
// answer is still awaited, whether the last try failed, and a way to try
// again. The screen draws a loading state while `pending`, its own
// placeholder when the value is empty, and a retry line when `error`.
//
// A failed load is tried again by itself when the service is worth asking
// again (the network is back, a reply came, the application was shown) while
// its screen is the visible one, and when its screen is shown again. Only the
// latest try's answer draws.
//
//   const fitness = useLoad<Report>((ok, fail) => get(path, {}, (r) => ok(r.data), fail))

export interface Load<T> {
  /** the last value that arrived; undefined until one has */
  readonly data: ShallowRef<T | undefined>
  /** the first answer (or the answer to a retry tapped by the member) is awaited */
  readonly pending: Ref<boolean>
  /** the last try failed and nothing newer has arrived */
  readonly error: Ref<boolean>
  /** Asks again; `silent` keeps what is shown until the answer (no loading state). */
  refresh(opts?: { silent?: boolean }): void
}

export interface LoadOptions {
  /** ask when the screen is created (the default) */
  immediate?: boolean
  /** a kept-alive screen asks again, silently, each time it is shown after the first */
  refreshOnShow?: boolean
}

/** Starts a request: `ok` with the value to show, `fail` when nothing usable came. */
export type Fetch<T> = (ok: (value: T) => void, fail: () => void) => void

export function useLoad<T>(fetch: Fetch<T>, opts: LoadOptions = {}): Load<T> {
  const data = shallowRef<T>()
  const pending = ref(false)
  const error = ref(false)
  const latest = latestOnly()

  function refresh({ silent = false } = {}): void {
    const current = latest.next()
    if (!silent) pending.value = true
    fetch(
      current((value: T) => {
        data.value = value
        pending.value = false
        error.value = false
      }),
      current(() => {
        pending.value = false
        error.value = true
      }),
    )
  }

  const page = usePage()
  if (getCurrentInstance()) {
    const stop = onReconnect(() => {
      if (error.value && (!page || topPage()?.id === page.id)) refresh({ silent: data.value !== undefined })
    })
    onBeforeUnmount(() => {
      stop()
      latest.drop()
    })
    let shownBefore = false
    if (page)
      onShow(() => {
        if (shownBefore && (error.value || opts.refreshOnShow)) refresh({ silent: data.value !== undefined })
        shownBefore = true
      })
  }
  if (opts.immediate !== false) refresh()
  return { data, pending, error, refresh }
}
