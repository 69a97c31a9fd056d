import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { latestOnly } from './latest'
import { onShow, usePage } from '@/platform/navigation'
import { mayAct } from '@/platform/navigation/page-work'
import { onReconnect } from '@/platform/connectivity/reconnect'

// What a screen shows of one request: the reply's value, whether the first
// answer is still awaited, whether the last try failed, and a way to try
// again. The screen draws a loading state while `pending`, its own
// placeholder when the value is empty, and a retry line when `error`.
//
// A failed load is tried again by itself while its screen is the visible one:
// when the service is worth asking again (the network is back, a reply came,
// the application was shown), and every RETRY_MS in any case (a service that
// comes back announces nothing); and when its screen is shown again. Only the
// latest try's answer draws, and none after the screen has closed.
//
// The fetch either calls back or returns a promise (a rejection, a 5xx and a
// reply it cannot read are failures: `readReply`):
//
//   const fitness = useLoad<Report>((ok, fail) => get(path, {}, (r) => ok(r.data), fail))
//   const fitness = useLoad(() => getReply(path).then((r) => readReply(r, readReport)))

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

/** Starts a request: `ok` with the value to show, `fail` when nothing usable came; or answers a promise of the value. */
export type Fetch<T> = (ok: (value: T) => void, fail: () => void) => void | PromiseLike<T>

/** how long a failed load of the visible screen waits before it asks again by itself */
export const RETRY_MS = 2000

const isThenable = <T>(v: unknown): v is PromiseLike<T> => typeof (v as { then?: unknown } | undefined)?.then === 'function'

export function useLoad<T>(fetch: Fetch<T>, opts: LoadOptions = {}): Load<T> {
  const data = shallowRef<T>()
  const pending = ref(false)
  const error = ref(false)
  const latest = latestOnly()
  const page = usePage()
  // outside a component (a plain test) nothing ends the load: it never asks by itself
  const inComponent = Boolean(getCurrentInstance())
  let retry: ReturnType<typeof setTimeout> | undefined
  let ended = false

  function retryLater(): void {
    if (retry || ended || !inComponent) return
    retry = setTimeout(() => {
      retry = undefined
      if (!error.value || ended) return
      // a hidden screen asks again when it is shown (below)
      if (mayAct(page)) refresh({ silent: data.value !== undefined })
    }, RETRY_MS)
  }

  function refresh({ silent = false } = {}): void {
    if (ended) return
    const current = latest.next()
    if (!silent) pending.value = true
    const ok = current((value: T) => {
      data.value = value
      pending.value = false
      error.value = false
    })
    const fail = current(() => {
      pending.value = false
      error.value = true
      retryLater()
    })
    let answer: void | PromiseLike<T>
    try {
      answer = fetch(ok, fail)
    } catch (e) {
      console.error('a load failed to start', e)
      fail()
      return
    }
    if (isThenable<T>(answer)) answer.then(ok, fail)
  }

  if (inComponent) {
    const stop = onReconnect(() => {
      if (error.value && mayAct(page)) refresh({ silent: data.value !== undefined })
    })
    const end = () => {
      ended = true
      if (retry) clearTimeout(retry)
      retry = undefined
      stop()
      latest.drop()
    }
    onBeforeUnmount(end)
    page?.work.signal.addEventListener('abort', end, { once: true })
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
