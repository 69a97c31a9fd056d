import { defineStore } from 'pinia'
import { nativeObjView, type NativeView } from './native-view'
import { log } from '@/platform/log'
import { ANDROID_PREFIX, openAppSettings, requestAndroidPermission, type PermissionAnswer, type PermissionFailure } from '@/platform/phone/permissions'
import { systemInfo } from '@/platform/phone/system'
import { showModal } from '@/platform/ui'

// The permission explanation flow. Before an Android permission is asked, an
// explanation of why it is needed lies over the top of the screen while the
// system prompt is up; a refusal for good offers the settings page. On iOS
// nothing is asked and the answer is "granted".
//
//   usePermissionDialog().requestPermissions('CAMERA')
//     -> 1 granted, 0 refused this time, -1 refused for good,
//        or { code, message } when the system request failed

export type PermissionResult = 1 | 0 | -1 | PermissionFailure

// the first five are the flow's own; the last two are asked by the booking reminders and the health store
export const PERMISSION_NAMES = [
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'CALL_PHONE',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'POST_NOTIFICATIONS',
  'HEALTH_DATA',
] as const
export type PermissionName = (typeof PERMISSION_NAMES)[number]

export interface PermissionDialogState {
  /** true: the explanation is no longer shown before asking */
  WRITE_EXTERNAL_STORAGE: boolean
  READ_EXTERNAL_STORAGE: boolean
  CALL_PHONE: boolean
  CAMERA: boolean
  ACCESS_FINE_LOCATION: boolean
  POST_NOTIFICATIONS: boolean
  HEALTH_DATA: boolean
  isIos: boolean
}

export const SETTINGS_DIALOG = { title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' } as const

/** The result from the system's three lists: later lists override earlier ones; all empty gives 0. */
export function resultFromAnswer(answer: PermissionAnswer): 1 | 0 | -1 {
  let result: 1 | 0 | -1 = 0
  if (answer.granted?.length) result = 1
  if (answer.deniedPresent?.length) result = 0
  if (answer.deniedAlways?.length) result = -1
  return result
}

/** The flag after a result: a grant or a refusal for good stop the explanation; a refusal this time brings it back. */
export function flagAfter(result: PermissionResult): boolean {
  return result !== 0
}

function failureOf(e: unknown): PermissionFailure {
  const f = (e ?? {}) as Partial<PermissionFailure> & { errCode?: number; errMsg?: string }
  return {
    code: typeof f.code === 'number' ? f.code : typeof f.errCode === 'number' ? f.errCode : -1,
    message: typeof f.message === 'string' ? f.message : typeof f.errMsg === 'string' ? f.errMsg : String(e),
  }
}

function isKnown(name: string): name is PermissionName {
  return (PERMISSION_NAMES as readonly string[]).includes(name)
}

function isIosName(osName: string): boolean {
  return /^ios$/i.test(osName)
}

function gotoAppPermissionSetting(): void {
  openAppSettings()
}

function offerSettings(): void {
  showModal({ ...SETTINGS_DIALOG, showCancel: true }).then(
    (r) => {
      if (r.confirm) gotoAppPermissionSetting()
    },
    (e) => log('settings dialog failed', e),
  )
}

async function requestPermissions(state: PermissionDialogState, name: string): Promise<PermissionResult> {
  const system = systemInfo()
  state.isIos = isIosName(system.osName)

  // 1. the explanation, while it is due (never on iOS)
  let view: NativeView | undefined
  if (!state.isIos && !(isKnown(name) && state[name])) {
    view = nativeObjView(name, system)
    view.show()
  }
  // 2. iOS grants at once
  if (state.isIos) return 1

  // 3. ask the system
  let result: PermissionResult
  try {
    result = resultFromAnswer(await requestAndroidPermission(ANDROID_PREFIX + name))
  } catch (e) {
    result = failureOf(e)
    log('permission request failed', name, result)
  }

  // 4. act on the answer
  if (isKnown(name)) state[name] = flagAfter(result)
  if (result !== 1 && result !== 0) offerSettings()

  // 5. the explanation goes as soon as the member has answered
  view?.close()
  return result
}

const initialState = (): PermissionDialogState => ({
  WRITE_EXTERNAL_STORAGE: false,
  READ_EXTERNAL_STORAGE: false,
  CALL_PHONE: false,
  CAMERA: false,
  ACCESS_FINE_LOCATION: false,
  POST_NOTIFICATIONS: false,
  HEALTH_DATA: false,
  isIos: isIosName(systemInfo().osName),
})

export const usePermissionDialog = defineStore('permissionDialog', {
  state: initialState,
  actions: {
    requestPermissions(name: string): Promise<PermissionResult> {
      return requestPermissions(this.$state, name)
    },
    gotoAppPermissionSetting,
    /** Whether the explanation is no longer shown before asking for the permission. */
    setFlag(name: PermissionName, value: boolean): void {
      this[name] = value
    },
  },
})
