import type { PermissionState } from '@capacitor/core'
import { ANDROID_PREFIX, answerOf, type PermissionAnswer, type PermissionsImpl } from '../phone/permissions'

// The phone's own permission prompts in the shell, under the permission
// explanation flow. Each Android permission the app asks for is asked
// through the plugin that needs it, and the plugin's answer becomes the
// three lists the flow reads:
//
//   granted                 -> granted
//   prompt-with-rationale   -> refused this time (Android will ask again)
//   prompt                  -> refused this time (the prompt was dismissed)
//   denied                  -> refused for good ("don't ask again", or refused
//                              in the settings): the flow shows the settings dialog
//
// A failed request is the failure record { code, message } of the flow.

/** 'limited' (a part of the photos, on iOS) lets the feature work: it counts as granted */
type AskedState = PermissionState | 'limited'
type Asker = () => Promise<AskedState>

export interface PermissionPlugins {
  camera: Asker
  location: Asker
  storage: Asker
  /** the booking reminders' notifications */
  notifications?: Asker
  /** the health store's own authorisation, where the shell has the health store */
  health?: Asker
  openSettings(): Promise<unknown>
}

const ASKERS: Record<string, Exclude<keyof PermissionPlugins, 'openSettings'>> = {
  [ANDROID_PREFIX + 'CAMERA']: 'camera',
  [ANDROID_PREFIX + 'ACCESS_FINE_LOCATION']: 'location',
  [ANDROID_PREFIX + 'WRITE_EXTERNAL_STORAGE']: 'storage',
  [ANDROID_PREFIX + 'READ_EXTERNAL_STORAGE']: 'storage',
  [ANDROID_PREFIX + 'POST_NOTIFICATIONS']: 'notifications',
  [ANDROID_PREFIX + 'HEALTH_DATA']: 'health',
}

export function answerOfState(permission: string, state: AskedState): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return answerOf(permission, 'granted')
  if (state === 'denied') return answerOf(permission, 'deniedAlways')
  return answerOf(permission, 'deniedPresent')
}

export function nativePermissions(plugins: PermissionPlugins, log: (...a: unknown[]) => void): PermissionsImpl {
  return {
    async request(permission) {
      const kind = ASKERS[permission]
      const ask = kind && plugins[kind]
      // no plugin of the shell needs it (the app asks for none other): it is not granted
      if (!ask) return answerOf(permission, 'deniedPresent')
      let state: AskedState
      try {
        state = await ask()
      } catch (e) {
        const err = e as { code?: unknown; message?: unknown }
        throw { code: typeof err?.code === 'number' ? err.code : -1, message: String(err?.message ?? e) }
      }
      return answerOfState(permission, state)
    },
    openSettings() {
      plugins.openSettings().catch((e) => log('settings page not opened', e))
    },
  }
}
