import { log } from '@/platform/log'
import { systemInfo } from '@/platform/phone/system'
import { permissionDialog } from '@/store'
import type { PermissionName } from '@/store/permission-dialog'

// A screen that needs a run-time permission asks for it through the permission
// explanation flow first, where the phone asks at all, and goes on directly
// elsewhere: iOS grants at once, and a browser asks only for what it manages
// itself and the screen really uses there (the camera), never for storage;
// notifications a browser asks for with its own prompt, at the reminders' first use.
// The position is Android's condition for a Bluetooth search; a browser's
// Bluetooth chooser needs none, so a browser is never asked for it.

export type AskOutcome = 'go' | 'refused' | 'stop'

const BROWSER_ASKED: readonly PermissionName[] = ['CAMERA']
const KIND: Partial<Record<PermissionName, string>> = {
  CAMERA: '相机',
  ACCESS_FINE_LOCATION: '位置',
  WRITE_EXTERNAL_STORAGE: '存储',
  POST_NOTIFICATIONS: '通知',
  HEALTH_DATA: '健康数据',
}

/** Whether the screen asks the explanation flow before it goes on, on this operating system. */
export function asksFirst(name: PermissionName, osName: string): boolean {
  if (/^android$/i.test(osName)) return true
  if (/^ios$/i.test(osName)) return false
  return BROWSER_ASKED.includes(name)
}

/** What the flow's answer means for the screen: go on, say it was refused, or stop quietly (the flow has offered the settings page). */
export function outcomeOf(result: unknown): AskOutcome {
  if (result === 1) return 'go'
  if (result === 0) return 'refused'
  return 'stop'
}

/** Asks for the permission where this phone asks (see `asksFirst`) and tells the screen how to go on. */
export async function askPermission(name: PermissionName): Promise<AskOutcome> {
  if (!asksFirst(name, systemInfo().osName)) return 'go'
  try {
    return outcomeOf(await permissionDialog().requestPermissions(name))
  } catch (e) {
    log(`${KIND[name] ?? name}权限请求失败`, e)
    return 'stop'
  }
}
