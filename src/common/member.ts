import { log } from '@/platform/log'
import { importCode } from '@/platform/code/import-code'
import { forNoScreen, ownedBy, workOwner } from '@/platform/navigation/page-work'
import { getStorage, removeStorage, setStorage } from '@/platform/storage/storage'
import { FAVORITE_DEVICE_KEY, STORED_MEASUREMENT } from './member-keys'
import { ACCESS_TOKEN, CLIENT_INFO, get, getRequest, put, storedClient, type ServiceReply } from './request'

// What the phone keeps of the signed-in member, and how it goes when the
// member changes. The remembered sign-in belongs to the phone (the sign-in
// screen owns it) and is not touched here.

export const VO2MAX_KEY = 'vo2max'
export const CLIENT_INFO_PATH = '/app-cloud/api/client/info'

/** Values of one member: they never outlive the member on this phone. */
export const MEMBER_KEYS = [CLIENT_INFO, VO2MAX_KEY, FAVORITE_DEVICE_KEY, STORED_MEASUREMENT] as const

/** A client identifier as text: a non-empty text or a finite number; undefined for anything else. */
export function idText(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined
  return typeof id === 'string' && id !== '' ? id : undefined
}

/** The member's identifier as text, or undefined when the record names nobody (no record, or no usable `id`). */
export function memberId(record: unknown): string | undefined {
  return record && typeof record === 'object' && !Array.isArray(record) ? idText((record as { id?: unknown }).id) : undefined
}

/** Removes the member's values; with `token`, the bearer token as well (sign-out, cancellation). */
export function forgetMember(opts: { token: boolean }): void {
  if (opts.token) removeStorage(ACCESS_TOKEN)
  for (const key of MEMBER_KEYS) removeStorage(key)
  // the booking reminders are the member's: none is shown to the next one on this phone
  // (their module is not part of the first screen's script: fetched here when not in yet)
  importCode('src/platform/phone/reminders.ts', () => import('@/platform/phone/reminders'))
    .then(({ cancelAllReminders }) => cancelAllReminders())
    .catch((e) => log('预约提醒清除失败', e))
}

/**
 * Stores a client-information reply under k_clientInfo. When the record names
 * another member than the one stored (or no record was stored), the values
 * kept for the previous member are removed first, so nothing of one member is
 * read as another's.
 */
export function storeClientReply(reply: ServiceReply): Promise<void> {
  const before = memberId(storedClient())
  const after = memberId(reply.data as { id?: unknown })
  if (before === undefined || before !== after) forgetMember({ token: false })
  return setStorage(CLIENT_INFO, { statusCode: reply.statusCode, data: reply.data, header: reply.header })
}

export type RefreshOutcome = 'stored' | 'kept' | 'failed'

/**
 * The token whose client record the sign-in has just fetched and stored:
 * the home tab's first show after it takes that record instead of asking the
 * service again a moment later. Taken once; every later show asks.
 */
let adoptedFor: unknown

/**
 * Refreshes the cached client record (the home tab, on each show): a 200
 * reply is stored whole under k_clientInfo; any other reply keeps what was
 * stored. A 200 whose body names no member (no record with an `id`) is no
 * client record: it is not stored and counts as a failed refresh, like one
 * that got no reply. `done` hears the outcome (not called when a 401
 * relaunched sign-in).
 */
export function refreshClientInfo(done: (outcome: RefreshOutcome) => void): void {
  const fresh = adoptedFor !== undefined && adoptedFor === getStorage<unknown>(ACCESS_TOKEN) && storedClient() !== undefined
  adoptedFor = undefined
  if (fresh) {
    void Promise.resolve().then(() => done('stored'))
    return
  }
  // the record is stored whichever screen is shown when it arrives; the
  // asking screen hears the outcome only while it is open
  const handle = ownedBy(workOwner(), done)
  forNoScreen(() =>
    get(
      CLIENT_INFO_PATH,
      {},
      (reply) => {
        if (reply.statusCode !== 200) return handle('kept')
        if (memberId(reply.data) === undefined) {
          log('客户信息格式异常，未保存')
          return handle('failed')
        }
        storeClientReply(reply).then(
          () => handle('stored'),
          (e) => {
            log('客户信息保存失败', e)
            handle('kept')
          },
        )
      },
      () => handle('failed'),
    ),
  )
}

/**
 * Right after a sign-in stored a new token: fetches the client record of the
 * member who signed in and stores it. The request carries no client
 * identifier, since the stored one may still name the member signed in
 * before. Whatever the outcome, `done` is called once (the home tab's own
 * refresh tries again).
 */
export function adoptSignedInMember(done: () => void): void {
  const token = getStorage<unknown>(ACCESS_TOKEN)
  let called = false
  const finish = () => {
    if (called) return
    called = true
    done()
  }
  getRequest(
    CLIENT_INFO_PATH,
    {},
    (reply) => {
      // a reply that arrives after yet another sign-in belongs to an older token
      if (reply.statusCode !== 200 || memberId(reply.data) === undefined || getStorage<unknown>(ACCESS_TOKEN) !== token) return finish()
      storeClientReply(reply).then(
        () => {
          adoptedFor = token
          finish()
        },
        (e) => {
          log('客户信息保存失败', e)
          finish()
        },
      )
    },
    (e) => {
      log('登录后客户信息获取失败', e?.errMsg ?? '')
      finish()
    },
  )
}

export const SAVE_CLIENT_PATH = '/app-cloud/api/clients'

/**
 * Saves the member's height and weight. Once the service has them, they are
 * written into the stored client record as well, whichever screen is shown
 * by then: the weighing sends the height of the stored record, which must be
 * the one just saved, not the one of the last refresh. (Saves go out one
 * after the other, so the last answered is the last sent.) `done` hears
 * whether it was saved, while the asking screen is open.
 */
export function saveMeasures(body: { height: unknown; weight: unknown; id: unknown }, done: (saved: boolean) => void): void {
  const handle = ownedBy(workOwner(), done)
  forNoScreen(() =>
    put(
      SAVE_CLIENT_PATH,
      body,
      (reply) => {
        if (reply.statusCode !== 200) return handle(false)
        keepSavedMeasures(body).catch((e: unknown) => log('客户信息保存失败', e))
        handle(true)
      },
      (e) => {
        log('身高体重保存失败', e?.errMsg ?? '')
        handle(false)
      },
    ),
  )
}

/** Writes the saved height and weight into the stored record of the member they were saved for. */
function keepSavedMeasures(body: { height: unknown; weight: unknown; id: unknown }): Promise<void> {
  const stored = getStorage<{ data?: unknown }>(CLIENT_INFO)
  const record = storedClient()
  if (!stored || !record || memberId(record) === undefined || memberId(record) !== idText(body.id)) return Promise.resolve()
  // the service answers numbers where the member typed them
  const value = (v: unknown) => (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v)
  return setStorage(CLIENT_INFO, { ...stored, data: { ...record, height: value(body.height), weight: value(body.weight) } })
}
