import { config } from '@/config'
import { httpRequest, type HttpFailure, type HttpReply, type HttpRequest } from '@/platform/connectivity/http'
import { log } from '@/platform/log'
import { reLaunch } from '@/platform/navigation'
import { isOpen, ownedBy, workOwner } from '@/platform/navigation/page-work'
import { getStorage } from '@/platform/storage/storage'
import { deviceCookieHeader, keepDeviceCookie } from './device-cookies'
import { conditionalRead } from './list-replies'
import { noteReply, noteUnreachable } from './service-reach'

// The service client: the only road to the member service. Every operation
// hands its outcome to exactly one of its two handlers, or to neither when an
// unauthorised reply sends the member back to sign-in.
//
// A request belongs to the screen it was sent for (navigation/page-work.ts):
// when that screen closes, a read is abandoned, and the outcome of any request
// reaches neither handler, nor sends the member to sign-in. A write still
// goes through, and a queued write is still settled with the outbox (what is
// stored stays stored); only its handlers are dropped.

/** `queued`: the write did not go through, and waits on the phone to be sent again (common/outbox-writes). */
export type ServiceReply<T = unknown> = HttpReply & { data: T; queued?: true }
export type ServiceFailure = HttpFailure & { queued?: true }
export type ReplyHandler<T = unknown> = (reply: ServiceReply<T>) => void
export type FailureHandler = (failure: ServiceFailure) => void
export type RequestData = Record<string, unknown>

export const TIMEOUT_MS = 60000
export const ACCESS_TOKEN = 'access_token'
export const CLIENT_INFO = 'k_clientInfo'
export const LOGIN_PATH = '/pages/login/index/login'

/** The sign-in refusals that reach the sign-in screen instead of relaunching it. */
export const SIGN_IN_REFUSALS = ['Bad credentials', 'user is not exist', '用户名输入错误', '用户已注销'] as const

/** The client record cached under k_clientInfo. */
export interface ClientRecord {
  id?: string | number
  name?: string
  sex?: 'MALE' | 'FEMALE' | string
  phone?: string
  height?: number
  weight?: number
  headPic?: string
  siteId?: string | number | null
  deploySite?: { id?: string | number | null; [k: string]: unknown } | null
  [k: string]: unknown
}

/** The stored client record (the `data` of the stored reply), if any. */
export function storedClient(): ClientRecord | undefined {
  const stored = getStorage<{ data?: ClientRecord }>(CLIENT_INFO)
  return stored && typeof stored === 'object' && stored.data && typeof stored.data === 'object' ? stored.data : undefined
}

export function buildQuery(data: RequestData | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(path: string, data: RequestData | undefined): string {
  const qs = buildQuery(data)
  if (!qs) return path
  return path + (path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?') + qs
}

/** True when a 401 reply is one of the sign-in refusals that its caller words. */
export function isSignInRefusal(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const detail = (body as { detail?: unknown }).detail
  return typeof detail === 'string' && (SIGN_IN_REFUSALS as readonly string[]).includes(detail)
}

function token(): string {
  const t = getStorage<unknown>(ACCESS_TOKEN)
  return typeof t === 'string' ? t : ''
}

export function authHeaders(): Record<string, string> {
  return { 'Content-type': 'application/json', Authorization: 'Bearer ' + token() }
}

/**
 * Writes that must not be lost (see common/outbox-writes): when one is installed,
 * it stores such a write before it goes out, names the Idempotency-Key it is
 * sent with, and hears how the try ended, answering whether the write still
 * waits to be sent again. The handlers are called as for any other request;
 * a reply or failure of a write that still waits is marked `queued`, so the
 * screen tells the member it is kept, not lost.
 */
export interface OutboxWrites {
  begin(method: 'POST' | 'PUT', path: string, data: unknown): { key: string; settle(outcome: { status: number } | { failed: true }): boolean } | undefined
}
let outbox: OutboxWrites | undefined
export function setOutboxWrites(next?: OutboxWrites): void {
  outbox = next
}

// the reply body is what the service sent: each caller narrows it (or names it, for raw bytes)
function send<T = unknown>(req: Omit<HttpRequest, 'timeout' | 'url'> & { path: string }, success?: ReplyHandler<T>, fail?: FailureHandler): void {
  const url = config().baseUrl + req.path
  const queued = req.method === 'POST' || req.method === 'PUT' ? outbox?.begin(req.method, req.path, req.data) : undefined
  // a read with a token asks for its list again only when it changed
  const read = req.method === 'GET' && req.header.Authorization ? conditionalRead(req.header.Authorization, req.path) : undefined
  const header = { ...req.header, ...(queued ? { 'Idempotency-Key': queued.key } : read?.header), ...deviceCookieHeader(req.path) }
  const owner = workOwner()
  // a read is not worth finishing for a closed screen; a write is left to finish
  const signal = req.method === 'GET' ? owner?.work.signal : undefined
  const name = req.path.split('?')[0]
  httpRequest({ url, method: req.method, header, data: req.data, responseType: req.responseType, timeout: TIMEOUT_MS, signal }).then(
    (answer) => {
      const reply = read ? read.settle(answer) : answer
      keepDeviceCookie(reply.header)
      noteReply()
      const waits = queued?.settle({ status: reply.statusCode }) ?? false
      log('请求', req.method, name, '状态', reply.statusCode)
      if (!isOpen(owner)) return log('页面已关闭，回复不再处理', req.method, name)
      ownedBy(owner, () => {
        if (reply.statusCode === 401 && !isSignInRefusal(reply.data)) {
          reLaunch(LOGIN_PATH)
          return
        }
        success?.((waits ? { ...reply, queued: true } : reply) as ServiceReply<T>)
      })()
    },
    (failure: HttpFailure) => {
      const waits = queued?.settle({ failed: true }) ?? false
      if (!isOpen(owner)) return log('页面已关闭，请求不再处理', req.method, name)
      noteUnreachable()
      log('请求失败', req.method, name, failure?.errMsg ?? '')
      ownedBy(owner, () => fail?.(waits ? { ...failure, queued: true } : failure))()
    },
  )
}

/** GET with the token and the member's client identifier. */
export function get(path: string, data: RequestData = {}, success?: ReplyHandler, fail?: FailureHandler): void {
  const query = { ...data }
  const id = storedClient()?.id
  if (id !== undefined && id !== null && id !== '') query.clientId = id
  send({ path: withQuery(path, query), method: 'GET', header: authHeaders(), responseType: 'json' }, success, fail)
}

/** GET with the token, without the client identifier. */
export function getRequest(path: string, data: RequestData = {}, success?: ReplyHandler, fail?: FailureHandler): void {
  send({ path: withQuery(path, data), method: 'GET', header: authHeaders(), responseType: 'json' }, success, fail)
}

/** GET without a token; the reply body arrives as raw bytes. */
export function getRequestWithParam(path: string, data: RequestData = {}, success?: ReplyHandler<ArrayBuffer>, fail?: FailureHandler): void {
  send({ path: withQuery(path, data), method: 'GET', header: { 'Content-type': 'application/json' }, responseType: 'arraybuffer' }, success, fail)
}

/** POST of the sign-in form: the captcha identifier as a header, no token. */
export function loginPost(path: string, data: RequestData, captchaId: string, success?: ReplyHandler, fail?: FailureHandler): void {
  send({ path, method: 'POST', header: { 'Content-type': 'application/json', captcha_id: captchaId }, data, responseType: 'json' }, success, fail)
}

export function post(path: string, data: unknown = {}, success?: ReplyHandler, fail?: FailureHandler): void {
  send({ path, method: 'POST', header: authHeaders(), data, responseType: 'json' }, success, fail)
}

export function put(path: string, data: unknown = {}, success?: ReplyHandler, fail?: FailureHandler): void {
  send({ path, method: 'PUT', header: authHeaders(), data, responseType: 'json' }, success, fail)
}

function del(path: string, data: unknown = {}, success?: ReplyHandler, fail?: FailureHandler): void {
  send({ path, method: 'DELETE', header: authHeaders(), data, responseType: 'json' }, success, fail)
}
export { del as delete }

// ---- the same requests as promises (for useLoad and other awaiting callers) ----

/** A read as a promise: resolves with the reply of any status, rejects with the failure; a 401 that sends the member to sign-in settles neither way. */
export function getReply(path: string, data: RequestData = {}): Promise<ServiceReply> {
  return new Promise((resolve, reject) => get(path, data, resolve, reject))
}

/** `getReply` without the client identifier. */
export function getRequestReply(path: string, data: RequestData = {}): Promise<ServiceReply> {
  return new Promise((resolve, reject) => getRequest(path, data, resolve, reject))
}

/** The reply was no answer to use: a status other than 200, or a body that `read` could not read. */
export class UnusableReply extends Error {
  constructor(readonly status: number) {
    super(`unusable reply (status ${status})`)
  }
}

/** The value `read` finds in a 200 reply; throws UnusableReply for any other status or a body it cannot read (undefined). */
export function readReply<T>(reply: ServiceReply, read: (body: unknown) => T | undefined): T {
  if (reply.statusCode !== 200) throw new UnusableReply(reply.statusCode)
  const value = read(reply.data)
  if (value === undefined) throw new UnusableReply(reply.statusCode)
  return value
}

/**
 * The body of a reply that a screen reads whatever its status (it shows what
 * the body holds, or its placeholder): a 5xx, or a body that is no JSON record
 * or list (an empty body, a gateway's page), is no answer (UnusableReply).
 */
export function bodyOf(reply: ServiceReply): object {
  if (reply.statusCode >= 500 || !reply.data || typeof reply.data !== 'object') throw new UnusableReply(reply.statusCode)
  return reply.data
}

/** Reply-body helpers for handlers that take the body as their Part names it. */
export const isOk = (reply: { statusCode: number }): boolean => reply.statusCode === 200
