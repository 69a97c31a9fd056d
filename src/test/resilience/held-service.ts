import type { App } from '../../../service/app'
import { setHttpTransport, type HttpReply, type HttpRequest } from '@/platform/http'
import { parseSent, type SentRequest } from '../platform-fakes'

// A service whose replies are held until the test releases them, so a test
// can close a screen while its requests are still in flight and then let the
// replies arrive late.

export interface HeldRequest {
  req: SentRequest
  raw: HttpRequest
  answer(reply: HttpReply): void
  failWith(errMsg: string): void
}

export interface HeldService {
  held: HeldRequest[]
  /** Takes every request held so far (they are no longer held afterwards). */
  take(): HeldRequest[]
}

export function heldService(): HeldService {
  const held: HeldRequest[] = []
  setHttpTransport(
    (raw) =>
      new Promise<HttpReply>((resolve, reject) => {
        held.push({ req: parseSent(raw), raw, answer: resolve, failWith: (errMsg) => reject({ errMsg }) })
      }),
  )
  return { held, take: () => held.splice(0, held.length) }
}

/** What the real service answers to a request (plausible bodies for any route). */
export async function realReply(app: App, raw: HttpRequest): Promise<HttpReply> {
  const u = new URL(raw.url)
  const res = await app.inject({
    method: raw.method,
    url: u.pathname + u.search,
    headers: raw.header,
    payload: raw.method === 'GET' || raw.data === undefined ? undefined : JSON.stringify(raw.data),
  })
  let data: unknown
  if (raw.responseType === 'arraybuffer') {
    const b = res.rawPayload
    data = b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength)
  } else {
    try {
      data = res.body === '' ? '' : JSON.parse(res.body)
    } catch {
      data = res.body
    }
  }
  const header: Record<string, string> = {}
  for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) header[k] = String(v)
  return { statusCode: res.statusCode, data, header }
}
