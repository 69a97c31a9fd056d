import { setConfig } from '@/config'
import { resetReconnect } from '@/platform/connectivity/reconnect'
import { ABANDONED, setHttpTransport, type HttpReply, type HttpRequest, type HttpTransport } from '@/platform/connectivity/http'
import { setLogSink } from '@/platform/log'
import { resetStack } from '@/platform/navigation/stack'
import { setScreenOverrides } from '@/platform/navigation/screens'
import { memorySecureStore, setSecureStore } from '@/platform/storage/secure-store'
import { memoryBackend, setStorageBackend } from '@/platform/storage/storage'
import { setSystemInfo } from '@/platform/phone/system'
import { uiStandIn, setUiImpl, type UiRecord } from '@/platform/ui'
import { resetStore } from '@/store'
import { setChartLibrary } from '@/components/charts/loader'
import { setTaskRunner } from '@/platform/page/idle'
import { resetServices } from '@/platform/services'
import { chartLibraryStandIn } from '@/components/charts/fake-library'
import { noteReply } from '@/common/service-reach'
import { setOutboxWrites } from '@/common/request'
import { stopOutbox } from '@/platform/outbox'

export const TEST_BASE_URL = 'http://service.test'

export interface Fakes {
  storage: ReturnType<typeof memoryBackend>
  secure: ReturnType<typeof memorySecureStore>
  ui: UiRecord
  logs: string[]
}

let fakes: Fakes | undefined

/** Installs fresh fakes for every platform service and closes every screen. */
export function resetPlatform(): Fakes {
  // every phone service back to its default (src/platform/services.ts); tests install the fakes they need
  resetServices()
  // and these stand-ins under every test
  const storage = memoryBackend()
  const secure = memorySecureStore()
  const ui = uiStandIn()
  const logs: string[] = []
  setStorageBackend(storage)
  setSecureStore(secure)
  resetReconnect()
  setUiImpl(ui)
  setLogSink((l) => logs.push(l))
  setHttpTransport(async () => {
    throw { errMsg: 'request:fail no service in this test' }
  })
  setSystemInfo({ osName: 'android', statusBarHeight: 24 })
  // work put off to a task of its own (chart creation) runs once the pending promises have
  setTaskRunner((work) => queueMicrotask(work))
  // the app's own state: settings, the screens, the store, the charts, the service's reach
  setConfig({ baseUrl: TEST_BASE_URL, assetHost: 'http://assets.test', icpNumber: '京ICP备2026000001号-1A' })
  setScreenOverrides()
  resetStack()
  resetStore()
  // jsdom has no canvas: charts draw into a recording stand-in unless a test installs its own
  setChartLibrary(chartLibraryStandIn())
  noteReply()
  // no outbox unless a test starts one
  setOutboxWrites()
  stopOutbox()
  fakes = { storage, secure, ui, logs }
  return fakes
}

export function currentFakes(): Fakes {
  return fakes ?? resetPlatform()
}

/** Stored values as JSON (what a screen wrote). */
export function stored(key: string): unknown {
  const raw = currentFakes().storage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

export function store(key: string, value: unknown): void {
  currentFakes().storage.setItem(key, JSON.stringify(value))
}

// ---- scripted service ----------------------------------------------------

export interface SentRequest extends HttpRequest {
  path: string
  query: Record<string, string>
}

export type ScriptedAnswer =
  { statusCode?: number; data?: unknown; header?: Record<string, string> } | { fail: string } | ((req: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)

export interface ScriptedService {
  sent: SentRequest[]
  /** Answer "METHOD /path" (path without query). Later answers replace earlier ones. */
  on(route: string, answer: ScriptedAnswer): ScriptedService
  /** Requests to one route, in order. */
  to(route: string): SentRequest[]
}

export function parseSent(req: HttpRequest): SentRequest {
  const u = new URL(req.url)
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => (query[k] = v))
  return { ...req, path: u.pathname, query }
}

/**
 * Like the browser's fetch, a request whose signal aborts fails at once with
 * ABANDONED, and its answer, when it comes, is never handed out.
 */
export function abandonable(req: HttpRequest, reply: Promise<HttpReply>): Promise<HttpReply> {
  const signal = req.signal
  if (!signal) return reply
  if (signal.aborted) return Promise.reject({ errMsg: ABANDONED })
  return new Promise((resolve, reject) => {
    const abandon = () => reject({ errMsg: ABANDONED })
    signal.addEventListener('abort', abandon, { once: true })
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abandon))
  })
}

/** A service that answers from a script; unscripted routes get 404. */
export function scriptedService(): ScriptedService {
  const routes = new Map<string, ScriptedAnswer>()
  const sent: SentRequest[] = []
  const answer = async (req: HttpRequest): Promise<HttpReply> => {
    const s = parseSent(req)
    sent.push(s)
    let answer = routes.get(`${req.method} ${s.path}`) ?? { statusCode: 404, data: { detail: 'not scripted' } }
    while (typeof answer === 'function') answer = await answer(s)
    if ('fail' in answer) throw { errMsg: answer.fail }
    return { statusCode: answer.statusCode ?? 200, data: answer.data ?? '', header: answer.header ?? {} } satisfies HttpReply
  }
  const transport: HttpTransport = (req) => abandonable(req, answer(req))
  setHttpTransport(transport)
  const svc: ScriptedService = {
    sent,
    on(route, answer) {
      routes.set(route, answer)
      return svc
    },
    to: (route) => sent.filter((r) => `${r.method} ${r.path}` === route),
  }
  return svc
}

/** An answer that waits: every request to its route stays in flight until the test releases it. */
export function heldAnswer(): { answer: ScriptedAnswer; release(next: Exclude<ScriptedAnswer, (req: SentRequest) => unknown>): void } {
  let release: (a: ScriptedAnswer) => void = () => {}
  const waiting = new Promise<ScriptedAnswer>((r) => (release = r))
  return { answer: () => waiting, release: (next) => release(next) }
}
