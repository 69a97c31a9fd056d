import { reactive } from 'vue'

// Whether the service answered the last request. A request that cannot reach
// it (no network, a time-out) raises the app-wide notice; the next reply of
// any kind lowers it. What each screen does with the failure stays its own.

export const UNREACHABLE_TEXT = '网络异常，请检查网络后重试'

export const serviceReach = reactive({ unreachable: false })

export function noteReply(): void {
  serviceReach.unreachable = false
}

export function noteUnreachable(): void {
  serviceReach.unreachable = true
}

/** The member closed the notice: it comes back with the next failure. */
export const dismissNotice = noteReply
