import { config } from '@/config'
import { httpRequest } from '@/platform/connectivity/http'
import { log } from '@/platform/log'
import { appOutbox, startOutbox, type NewRecord, type Outbox, type OutboxEntry, type OutboxSession, type OutboxStore } from '@/platform/outbox'
import { idText, memberId } from './member'
import { authHeaders, setOutboxWrites, storedClient, TIMEOUT_MS } from './request'
import { noteReply } from './service-reach'

// The writes that carry what the member measured — workouts, bracelet
// uploads, step reports and saved scale measurements — are kept in the outbox
// until the service has them, and resent when the connection returns. The
// screens do not know: they call the service client as before and see the
// same replies and failures.

export const OUTBOX_PATHS = [
  '/app-cloud/api/wx/sport-time-grands',
  '/app-cloud/api/saveBraceletData',
  '/app-cloud/api/wx/save-step',
  '/app-cloud/api/saveH20Data',
] as const

const STEPS_PATH = '/app-cloud/api/wx/save-step'
const BRACELET_PATH = '/app-cloud/api/saveBraceletData'
const CLIENT_INFO_PATH = '/app-cloud/api/client/info'

const heartsOf = (body: unknown): string | undefined => {
  const h = (body as { hearts?: unknown } | null)?.hearts
  return typeof h === 'string' && h !== '' ? h : undefined
}

/**
 * Whether a newer write makes an older waiting one needless:
 * - the same write again (the member tapped "保存" twice);
 * - a step report: the day's running total, so the newest stands for all;
 * - a bracelet upload whose heart rates begin with all of the older one's:
 *   the screen resent those readings itself, and they must not count twice.
 */
export function replaces(newer: { path: string; body: unknown }, older: Pick<OutboxEntry, 'path' | 'body'>): boolean {
  if (newer.path !== older.path) return false
  if (newer.path === STEPS_PATH) return true
  if (JSON.stringify(newer.body) === JSON.stringify(older.body)) return true
  if (newer.path === BRACELET_PATH) {
    const n = heartsOf(newer.body)
    const o = heartsOf(older.body)
    return n !== undefined && o !== undefined && (n === o || n.startsWith(o + ','))
  }
  return false
}

/** A step report counts for the day it was made (the service files it under the day it arrives): it lapses at the next local midnight. */
export function expiryOf(path: string, madeAt: Date): number | undefined {
  if (path !== STEPS_PATH) return undefined
  return new Date(madeAt.getFullYear(), madeAt.getMonth(), madeAt.getDate() + 1).getTime()
}

/** The record to keep for a write, or undefined when the write is not kept (or nobody it could belong to is known). */
export function outboxRecord(method: 'POST' | 'PUT', path: string, body: unknown, clientId: unknown, now: Date): NewRecord | undefined {
  if (method !== 'POST' || !(OUTBOX_PATHS as readonly string[]).includes(path)) return undefined
  const member = idText(clientId)
  if (member === undefined) return undefined
  const expiresAt = expiryOf(path, now)
  return { member, method, path, body, ...(expiresAt !== undefined ? { expiresAt } : {}), replaces: (older) => replaces({ path, body }, older) }
}

/** Who the stored token belongs to, asked of the service, and a sender bound to that same token. */
async function signedInSession(): Promise<OutboxSession | undefined> {
  const header = authHeaders()
  if (header.Authorization === 'Bearer ') return undefined
  const base = config().baseUrl
  const reply = await httpRequest({ url: base + CLIENT_INFO_PATH, method: 'GET', header, responseType: 'json', timeout: TIMEOUT_MS })
  // a reply of the outbox's own is news that the service answers again, as any other
  noteReply()
  // a reply that names no member is no answer: nothing is sent on it
  const id = reply.statusCode === 200 ? memberId(reply.data) : undefined
  if (id === undefined) return undefined
  return {
    member: id,
    async send(entry) {
      try {
        const r = await httpRequest({
          url: base + entry.path,
          method: entry.method,
          header: { ...header, 'Idempotency-Key': entry.key },
          data: entry.body,
          responseType: 'json',
          timeout: TIMEOUT_MS,
        })
        noteReply()
        log('离线暂存补发', entry.method, entry.path, '状态', r.statusCode)
        return { status: r.statusCode }
      } catch {
        return { failed: true }
      }
    },
  }
}

/** Hears each write the outbox keeps, with its key (the phone's health store copies what the member measured). */
export type KeptWriteListener = (key: string, path: string, body: unknown) => void
const keptListeners = new Set<KeptWriteListener>()
export function onKeptWrite(listener: KeptWriteListener): () => void {
  keptListeners.add(listener)
  return () => keptListeners.delete(listener)
}

/** Starts the app's outbox and lets the service client keep its writes there. */
export function startOutboxWrites(opts: { store?: OutboxStore; session?: () => Promise<OutboxSession | undefined> } = {}): Outbox {
  const outbox = startOutbox({ ...opts, session: opts.session ?? signedInSession })
  setOutboxWrites({
    begin(method, path, data) {
      const record = outboxRecord(method, path, data, storedClient()?.id, new Date())
      if (!record) return undefined
      const kept = outbox.begin(record)
      for (const listener of keptListeners) {
        try {
          listener(kept.key, path, data)
        } catch (e) {
          log('暂存记录的后续处理失败', e)
        }
      }
      return kept
    },
  })
  return outbox
}

/** The account is cancelled: its waiting records are dropped, never sent under another sign-in. */
export function dropMemberRecords(member: unknown): Promise<void> {
  const id = idText(member)
  if (id === undefined) return Promise.resolve()
  return appOutbox()?.dropMember(id) ?? Promise.resolve()
}
