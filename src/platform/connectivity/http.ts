import { asMemberRequest } from '../start-up/preload'
import { service } from '../services'
// One HTTP request with method, headers, a JSON body, a JSON or raw-bytes
// reply, the reply's headers and a time-out.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  /** Sent as a JSON body (not for GET). */
  data?: unknown
  responseType: 'json' | 'arraybuffer'
  timeout: number
  /** the request is abandoned when it aborts (its screen closed): it fails with ABANDONED */
  signal?: AbortSignal | undefined
}

export interface HttpReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

/** The failure of a request whose signal aborted. */
export const ABANDONED = 'request:fail abandoned'

export type HttpTransport = (req: HttpRequest) => Promise<HttpReply>

async function fetchTransport(req: HttpRequest): Promise<HttpReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  const abandon = () => ctrl.abort()
  req.signal?.addEventListener('abort', abandon, { once: true })
  if (req.signal?.aborted) abandon()
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.header,
      body: req.method === 'GET' || req.data === undefined ? null : JSON.stringify(req.data),
      signal: ctrl.signal,
    })
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    let data: unknown
    if (req.responseType === 'arraybuffer') data = await res.arrayBuffer()
    else {
      const text = await res.text()
      try {
        data = text === '' ? '' : JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: res.status, data, header }
  } catch (e) {
    const failure: HttpFailure = {
      errMsg: req.signal?.aborted ? ABANDONED : ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
    req.signal?.removeEventListener('abort', abandon)
  }
}

const transport = service<HttpTransport>('http', () => fetchTransport)
export function setHttpTransport(next?: HttpTransport): void {
  transport.set(next)
}

/** Resolves with the reply of any status; rejects with an HttpFailure when no reply arrived. Fetching ahead waits meanwhile. */
export function httpRequest(req: HttpRequest): Promise<HttpReply> {
  return asMemberRequest(() => transport.get()(req))
}
