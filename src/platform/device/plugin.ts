import { registerPlugin } from '@capacitor/core'
import { importCode } from '../code/import-code'
import type { S5CurrentValues, S5DayRecord, S5Device, ScaleEntry, WeighingProfile, WeighingState } from './types'

// The device module as a Capacitor plugin, `TestModule`: what a maker's
// native SDK implements on Android and iOS to stand behind the screens
// (README.md says what each method must do). Its web implementation is the
// module of the setting (the simulator, or the simulator with the standard
// strap and scale): plugin-web.ts. The screens never see the plugin: they
// keep the callback-style module of types.ts, which from-plugin.ts makes
// out of it.

export type CallbackID = string

export interface DeviceModulePlugin {
  /** whether the phone can count steps (the module's quick check) */
  checkDeviceMotionAvailable(): Promise<{ available: boolean }>
  checkStepPermission(): Promise<{ permission: boolean }>
  getSteps(): Promise<{ steps: number }>

  /** the bracelets found (S5); `devices` anything but a list means none */
  scanS5(): Promise<{ devices: S5Device[] }>
  stopScanS5(): Promise<void>
  /** `result` 1 connected, 0 failed */
  connectS5(options: { device: S5Device; favourite: boolean }): Promise<{ result: number }>
  disConnectS5(): Promise<void>
  setS5DataConfig(): Promise<void>
  getS5Data(): Promise<S5CurrentValues>
  /** `day`: decimal text of milliseconds since 1970 */
  syncS5Data(options: { day: string }): Promise<S5DayRecord>

  /** the heart-rate sensor's readings, one call per reading, until stopped */
  startRecordingHeartRate(callback: (reading: { bpm: number } | null, error?: unknown) => void): Promise<CallbackID>
  stopRecordingHeartRate(): Promise<void>

  /** the scale's state reports, repeatedly, until onDestroyWeighing */
  initWeighing(options: { profile: WeighingProfile }, callback: (state: WeighingState | null, error?: unknown) => void): Promise<CallbackID>
  startWeighing(options: { entry: ScaleEntry }): Promise<void>
  onDestroyWeighing(): Promise<void>

  nativeLog(options: { text: string }): Promise<void>
}

/** Every method of the plugin, by name (a native side may implement some of them). */
export const PLUGIN_METHODS = [
  'checkDeviceMotionAvailable',
  'checkStepPermission',
  'getSteps',
  'scanS5',
  'stopScanS5',
  'connectS5',
  'disConnectS5',
  'setS5DataConfig',
  'getS5Data',
  'syncS5Data',
  'startRecordingHeartRate',
  'stopRecordingHeartRate',
  'initWeighing',
  'startWeighing',
  'onDestroyWeighing',
  'nativeLog',
] as const satisfies readonly (keyof DeviceModulePlugin)[]

export type PluginMethod = (typeof PLUGIN_METHODS)[number]

export const DeviceModule = registerPlugin<DeviceModulePlugin>('TestModule', {
  web: () => importCode('src/platform/device/plugin-web.ts', () => import('./plugin-web')).then((m) => new m.DeviceModuleWeb()),
})
