import { config } from '@/config'
import { httpRequest } from '../connectivity/http'
import { log } from '../log'
import { currentPages, push, UPDATE_PATH } from '../navigation'
import { afterHistorySettles } from '../navigation/history'
import { activateNewBuild } from './offline'

// At launch: read the service's update manifest; a version code above ours
// opens the update screen. Failures are logged and start-up goes on. There is
// one update screen at a time: a newer release and a new build of the shell
// found in the same start share the one already open.

/** @public */
export const VERSION_NAME = '1.0.97'
export const VERSION_CODE = 1000097

export interface UpdateManifest {
  versionCode: number
  versionName: string
  notes?: string
  url?: string
}

export function isNewer(manifest: unknown, current = VERSION_CODE): manifest is UpdateManifest {
  const m = manifest as UpdateManifest | null
  return Boolean(m && typeof m.versionCode === 'number' && m.versionCode > current && typeof m.versionName === 'string')
}

export async function checkForUpdate(): Promise<void> {
  try {
    const reply = await httpRequest({
      url: config().baseUrl + '/app-cloud/update.json',
      method: 'GET',
      header: {},
      responseType: 'json',
      timeout: 60000,
    })
    if (reply.statusCode !== 200) throw { statusCode: reply.statusCode }
    if (isNewer(reply.data)) {
      const m = reply.data
      openUpdateScreen(`versionName=${encodeURIComponent(m.versionName)}&notes=${encodeURIComponent(m.notes ?? '')}`)
    }
  } catch (e) {
    log('升级检测异常：' + safeJson(e))
  }
}

function safeJson(e: unknown): string {
  try {
    return JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? String(e)
  } catch {
    return String(e)
  }
}

/** Starts the application afresh so the newest build is loaded. */
export function reloadApplication(): void {
  if (!activateNewBuild()) location.reload()
}

/** A new build of the app shell is waiting: tell the member on the update screen. */
export function announceNewBuild(): void {
  openUpdateScreen(`notes=${encodeURIComponent('应用已更新到新版本，重新打开即可使用。')}`)
}

function openUpdateScreen(query: string): void {
  // (after the browser has walked back for screens a reload closed)
  afterHistorySettles(() => {
    if (currentPages().some((p) => p.path === UPDATE_PATH)) return
    push(`/${UPDATE_PATH}?${query}`)
  })
}
