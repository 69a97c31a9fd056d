import { log } from '../log'
import { service } from '../services'
import { getStorage, setStorage } from '../storage/storage'

// Reminders the phone shows at a set time (the booking reminders). In the
// shell they are the system's local notifications (native/reminders.ts),
// shown whether the app runs or not. A browser cannot schedule a
// notification: the reminders wait in storage, and one falls due while the
// app is open in some tab is shown through the Notification API, where the
// member has allowed it; one whose moment passed while the app was closed is
// dropped (a reminder hours late helps no one).
//
//   reminderPermission() -> 'granted' | 'prompt' | 'denied' | 'unsupported'
//   allowReminders()     -> whether they may be shown (where the phone asks
//                           only now: iOS after the explanation flow, a
//                           browser with its own prompt)
//   scheduleReminders(list), cancelReminders(ids), cancelAllReminders()
//
// Tests install a fake with setRemindersImpl.

export interface ScheduledReminder {
  /** a positive 31-bit number: scheduling the same number again replaces it */
  id: number
  at: Date
  title: string
  body: string
}

export type ReminderPermission = 'granted' | 'prompt' | 'denied' | 'unsupported'

export interface RemindersImpl {
  permission(): Promise<ReminderPermission>
  allow(): Promise<boolean>
  schedule(list: ScheduledReminder[]): Promise<void>
  cancel(ids: number[]): Promise<void>
  /** every reminder of the app (the member signs out, or another signs in) */
  cancelAll(): Promise<void>
}

export const KEPT_REMINDERS = 'k_reminders'
/** How late a reminder may still be shown in a browser. */
export const LATE_MS = 10 * 60_000
const LONGEST_WAIT_MS = 6 * 3600_000

interface Kept {
  id: number
  at: number
  title: string
  body: string
}

const kept = (): Kept[] => {
  const v = getStorage<unknown>(KEPT_REMINDERS)
  if (!Array.isArray(v)) return []
  return (v as Partial<Kept>[]).filter((k): k is Kept => typeof k?.id === 'number' && typeof k?.at === 'number')
}

/** The browser's reminders: kept in storage, shown by a timer while the app is open. */
export function browserReminders(now: () => number = Date.now): RemindersImpl {
  let timer: ReturnType<typeof setTimeout> | undefined
  const granted = () => typeof Notification === 'function' && Notification.permission === 'granted'

  function arm(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
    const t = now()
    const list = kept()
    const due = list.filter((k) => k.at <= t)
    const rest = list.filter((k) => k.at > t)
    for (const k of due) {
      if (t - k.at > LATE_MS || !granted()) continue
      try {
        new Notification(k.title, { body: k.body, tag: `norvel-${k.id}` })
      } catch (e) {
        log('提醒显示失败', e)
      }
    }
    if (due.length) void setStorage(KEPT_REMINDERS, rest)
    const next = Math.min(...rest.map((k) => k.at))
    if (Number.isFinite(next)) timer = setTimeout(arm, Math.min(Math.max(next - t, 0), LONGEST_WAIT_MS))
  }

  if (typeof window !== 'undefined') queueMicrotask(arm)
  return {
    async permission() {
      if (typeof Notification !== 'function') return 'unsupported'
      return Notification.permission === 'default' ? 'prompt' : Notification.permission
    },
    // the browser's own prompt, where it has not been answered (it never shows again once answered)
    async allow() {
      if (typeof Notification !== 'function') return false
      if (Notification.permission === 'default') await Notification.requestPermission()
      return granted()
    },
    async schedule(list) {
      const ids = new Set(list.map((r) => r.id))
      const next = [...kept().filter((k) => !ids.has(k.id)), ...list.map((r) => ({ id: r.id, at: r.at.getTime(), title: r.title, body: r.body }))]
      await setStorage(KEPT_REMINDERS, next)
      arm()
    },
    async cancel(ids) {
      const drop = new Set(ids)
      const list = kept()
      if (!list.some((k) => drop.has(k.id))) return
      await setStorage(
        KEPT_REMINDERS,
        list.filter((k) => !drop.has(k.id)),
      )
      arm()
    },
    async cancelAll() {
      if (!kept().length) return
      await setStorage(KEPT_REMINDERS, [])
      arm()
    },
  }
}

const reminders = service<RemindersImpl>('reminders', () => browserReminders())

export const reminderPermission = (): Promise<ReminderPermission> => reminders.get().permission()
export const allowReminders = (): Promise<boolean> => reminders.get().allow()
export const scheduleReminders = (list: ScheduledReminder[]): Promise<void> => (list.length ? reminders.get().schedule(list) : Promise.resolve())
export const cancelReminders = (ids: number[]): Promise<void> => (ids.length ? reminders.get().cancel(ids) : Promise.resolve())

export const cancelAllReminders = (): Promise<void> => reminders.get().cancelAll()

/** Starts the browser's timer for the reminders already kept (the shell's need nothing). */
export function startReminders(): void {
  reminders.get()
}

export function setRemindersImpl(next?: RemindersImpl): void {
  reminders.set(next)
}
