import { reactive } from 'vue'
import { announceReconnect } from '@/platform/connectivity/reconnect'
import { hideScreenNotice, showScreenNotice } from '@/platform/ui/screen-notice'

// Whether the service answered the last request. A request that cannot reach
// it (no network, a time-out) raises the app-wide notice; the next reply of
// any kind lowers it, the outbox's resends included, and tells the screens
// that failed to ask again. What each screen does with the failure stays its own.

export const UNREACHABLE_TEXT = '网络异常，请检查网络后重试'

export const serviceReach = reactive({ unreachable: false })

/** set from a failure until the next reply, whether or not the member closed the notice */
let failedSinceReply = false

export function noteReply(): void {
  dismissNotice()
  if (!failedSinceReply) return
  failedSinceReply = false
  announceReconnect()
}

export function noteUnreachable(): void {
  serviceReach.unreachable = true
  showScreenNotice(UNREACHABLE_TEXT, dismissNotice)
  failedSinceReply = true
}

/** The member closed the notice: it comes back with the next failure. */
export function dismissNotice(): void {
  serviceReach.unreachable = false
  hideScreenNotice()
}

/**
 * Tells the member the service cannot be reached, unless the notice says so
 * already: the same words are never shown twice at once.
 */
export function sayUnreachable(toast: (text: string) => void): void {
  if (!serviceReach.unreachable) toast(UNREACHABLE_TEXT)
}
