import { log } from '@/platform/log'
import { HEALTH_KINDS, healthStore, type HealthKind, type HealthSample } from '@/platform/phone/health-store'
import { getStorage, setStorage } from '@/platform/storage/storage'
import { toast } from '@/platform/ui'
import { askPermission } from './ask-permission'
import { heartSamples, healthRecordOf, NO_STORE_TEXT, NOT_ALLOWED_TEXT, refusalText, type Span } from './health-records'
import { onKeptWrite } from './outbox-writes'

// "同步到健康": once the member has turned it on (and the phone's health
// store has allowed it), each new weighing and workout goes to the store as
// it is kept for the service: written once, under the key the outbox keeps
// it with (a resent write, or a workout reported again, is not written
// twice). What the store refuses is said plainly, once a session per kind.

export const HEALTH_SYNC = 'k_health_sync'
export const HEALTH_WRITTEN = 'k_health_written'
/** How many written keys are remembered (far more than are ever resent). */
export const WRITTEN_KEPT = 500

export const healthSyncOffered = (): boolean => healthStore() !== null
export const healthSyncOn = (): boolean => healthSyncOffered() && getStorage<unknown>(HEALTH_SYNC) === true

export type TurnOnResult = { ok: true; refused: HealthKind[] } | { ok: false; text: string }

/** Asks the store (through the permission explanation flow) and turns the sync on when it allows anything. */
export async function turnHealthSyncOn(): Promise<TurnOnResult> {
  const store = healthStore()
  if (!store || !(await store.available())) return { ok: false, text: NO_STORE_TEXT }
  const outcome = await askPermission('HEALTH_DATA')
  // (a refusal for good has brought up the settings dialog already)
  if (outcome === 'stop') return { ok: false, text: '' }
  if (outcome === 'refused') return { ok: false, text: NOT_ALLOWED_TEXT }
  let access
  try {
    access = await store.authorize(HEALTH_KINDS)
  } catch (e) {
    log('健康数据授权失败', e)
    return { ok: false, text: NOT_ALLOWED_TEXT }
  }
  if (!access.allowed.length) return { ok: false, text: NOT_ALLOWED_TEXT }
  await setStorage(HEALTH_SYNC, true)
  return { ok: true, refused: access.refused }
}

export function turnHealthSyncOff(): Promise<void> {
  return setStorage(HEALTH_SYNC, false)
}

const written = (): string[] => {
  const v = getStorage<unknown>(HEALTH_WRITTEN)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}
const markWritten = (...keys: string[]) => setStorage(HEALTH_WRITTEN, [...written(), ...keys].slice(-WRITTEN_KEPT))

/** Workouts written this session, by start, so that their heart rates find their time. */
const workouts = new Map<string, Span>()
const toldOf = new Set<HealthKind>()

async function writeAll(samples: HealthSample[]): Promise<void> {
  const store = healthStore()
  if (!store) return
  const refused = new Set<HealthKind>()
  for (const s of samples) {
    try {
      await store.write(s)
    } catch (e) {
      refused.add(s.kind)
      log('健康应用拒绝写入', s.kind, e)
    }
  }
  const fresh = [...refused].filter((k) => !toldOf.has(k))
  for (const k of fresh) toldOf.add(k)
  if (fresh.length) toast(refusalText(fresh), { duration: 3000 })
}

/** Copies one kept write to the health store, once. */
export async function copyToHealth(key: string, path: string, body: unknown, now = new Date()): Promise<void> {
  if (!healthSyncOn()) return
  const rec = healthRecordOf(path, body, now)
  if (!rec) return
  const done = written()
  if (done.includes(key)) return
  if (rec.kind === 'workout') {
    // (the heart rates go over the workout as it was written, not as a later report has it)
    if (!workouts.has(rec.startTime)) workouts.set(rec.startTime, rec.span)
    if (done.includes(rec.identity)) return void (await markWritten(key))
    await markWritten(key, rec.identity)
    return writeAll(rec.samples)
  }
  if (rec.kind === 'hearts') {
    const span = workouts.get(rec.startTime)
    // only a workout's heart rates: the bracelet's days have no time of their own
    if (!span) return
    await markWritten(key)
    return writeAll(heartSamples(rec.rates, span))
  }
  await markWritten(key)
  return writeAll(rec.samples)
}

let stop: (() => void) | undefined

/** Hears the kept writes from now on (each is copied only where there is a health store and the sync is on). */
export function startHealthSync(): void {
  if (stop) return
  stop = onKeptWrite((key, path, body) => void copyToHealth(key, path, body).catch((e) => log('同步到健康失败', e)))
}

/** For tests: forgets the session's workouts and what it has said. */
export function resetHealthSync(): void {
  stop?.()
  stop = undefined
  workouts.clear()
  toldOf.clear()
}
