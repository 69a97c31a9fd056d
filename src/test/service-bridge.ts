import { buildApp, type App } from '../../service/app'
import { testSettings, type Settings } from '../../service/settings'
import { setConfig } from '@/config'
import { setHttpTransport, type HttpReply, type HttpRequest } from '@/platform/connectivity/http'
import { parseSent, type SentRequest } from './platform-fakes'

// Runs the real stand-in service in the test process and sends the app's
// requests to it through app.inject (no port is opened).

export interface InProcessService {
  app: App
  sent: SentRequest[]
  close(): Promise<void>
}

export async function inProcessService(over: Partial<Settings> = {}): Promise<InProcessService> {
  const app = await buildApp(testSettings(over))
  setConfig({ rsaPublicKey: app.ctx.rsa.publicKeyBase64 })
  const sent: SentRequest[] = []
  setHttpTransport(async (req) => {
    const s = parseSent(req)
    sent.push(s)
    return realReply(app, req)
  })
  return { app, sent, close: () => app.close() }
}

/** What the real service answers to one request of the app, as the app's HTTP layer hands it over. */
export async function realReply(app: App, raw: HttpRequest): Promise<HttpReply> {
  const u = new URL(raw.url)
  const res = await app.inject({
    method: raw.method,
    url: u.pathname + u.search,
    headers: raw.header,
    ...(raw.method === 'GET' || raw.data === undefined ? {} : { payload: JSON.stringify(raw.data) }),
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

/** Signs a demo member in directly (token stored, as after sign-in) and returns the token. */
export async function signInAs(svc: InProcessService, phone = '13800000001', name?: string): Promise<string> {
  const { issueToken } = await import('../../service/auth/tokens')
  const rows = await svc.app.ctx.db.selectFrom('clients').select(['id', 'name']).where('phone', '=', phone).orderBy('id').execute()
  const row = name ? rows.find((r) => r.name === name) : rows[0]
  if (!row) throw new Error(`no demo member ${phone} ${name ?? ''}`)
  return issueToken(svc.app.ctx.db, row.id, 3600_000)
}
