import { log } from '../log'
import type { DeviceModulePlugin, PluginMethod } from './plugin'
import type { S5CurrentValues, S5DayRecord, TestModule } from './types'

// The callback-style module the screens use (types.ts), made out of the
// device module plugin. Each operation goes to the plugin when its side
// implements the method, and to `fallback` otherwise (in the shell: the
// standard strap and scale, and "none" for the rest). A failed call never
// throws into a screen: it answers as the contract's failure where there is
// one (connectS5 0, scanS5 an empty list, no step permission) and is only
// logged where there is none.
//
// The motion check is synchronous for the screens and a call for the
// plugin: it is asked once when the module is made, and answers false until
// the plugin has said.

export interface FromPluginOptions {
  /** the methods the plugin's side implements; all of them when not given */
  implemented?: Set<string>
  fallback: TestModule
}

export function fromPlugin(plugin: DeviceModulePlugin, { implemented, fallback }: FromPluginOptions): TestModule & { motionAnswered: Promise<void> } {
  const has = (m: PluginMethod): boolean => !implemented || implemented.has(m)
  const failed =
    (op: string) =>
    (e: unknown): void =>
      log(`device module: ${op} failed`, e)

  let motion = false
  const motionAnswered = has('checkDeviceMotionAvailable')
    ? plugin.checkDeviceMotionAvailable().then(
        (r) => void (motion = r?.available === true),
        (e) => failed('checkDeviceMotionAvailable')(e),
      )
    : Promise.resolve()

  return {
    motionAnswered,
    checkDeviceMotionAvailableSync: () => (has('checkDeviceMotionAvailable') ? motion : fallback.checkDeviceMotionAvailableSync()),
    checkPermissionWithCallback(cb) {
      if (!has('checkStepPermission')) return fallback.checkPermissionWithCallback(cb)
      plugin.checkStepPermission().then(
        (r) => cb({ permission: r?.permission === true }),
        (e) => {
          failed('checkStepPermission')(e)
          cb({ permission: false })
        },
      )
    },
    getStepsWithCallback(cb) {
      if (!has('getSteps')) return fallback.getStepsWithCallback(cb)
      plugin.getSteps().then(cb, failed('getSteps'))
    },
    scanS5(cb) {
      if (!has('scanS5')) return fallback.scanS5(cb)
      plugin.scanS5().then(
        (r) => cb(r?.devices),
        (e) => {
          failed('scanS5')(e)
          cb([])
        },
      )
    },
    stopScanS5() {
      if (!has('stopScanS5')) return fallback.stopScanS5()
      plugin.stopScanS5().catch(failed('stopScanS5'))
    },
    disConnectS5() {
      if (!has('disConnectS5')) return fallback.disConnectS5()
      plugin.disConnectS5().catch(failed('disConnectS5'))
    },
    connectS5(device, favourite, cb) {
      if (!has('connectS5')) return fallback.connectS5(device, favourite, cb)
      plugin.connectS5({ device, favourite }).then(
        (r) => cb(r?.result as number),
        (e) => {
          failed('connectS5')(e)
          cb(0)
        },
      )
    },
    setS5DataConfig(cb) {
      if (!has('setS5DataConfig')) return fallback.setS5DataConfig(cb)
      plugin.setS5DataConfig().then(() => cb(), failed('setS5DataConfig'))
    },
    getS5Data(cb) {
      if (!has('getS5Data')) return fallback.getS5Data(cb)
      plugin.getS5Data().then((v: S5CurrentValues) => cb(v), failed('getS5Data'))
    },
    syncS5Data(day, cb) {
      if (!has('syncS5Data')) return fallback.syncS5Data(day, cb)
      plugin.syncS5Data({ day }).then((r: S5DayRecord) => cb(r), failed('syncS5Data'))
    },
    startRecordingHeartRate(cb) {
      if (!has('startRecordingHeartRate')) return fallback.startRecordingHeartRate(cb)
      plugin
        .startRecordingHeartRate((reading, error) => {
          if (error) return failed('heart-rate reading')(error)
          const bpm = reading?.bpm
          if (typeof bpm === 'number' && Number.isFinite(bpm) && bpm > 0) cb(bpm)
        })
        .catch(failed('startRecordingHeartRate'))
    },
    stopRecordingHeartRate() {
      if (!has('stopRecordingHeartRate')) return fallback.stopRecordingHeartRate()
      plugin.stopRecordingHeartRate().catch(failed('stopRecordingHeartRate'))
    },
    initWeighingWithData(profile, cb) {
      if (!has('initWeighing')) return fallback.initWeighingWithData(profile, cb)
      plugin
        .initWeighing({ profile }, (state, error) => {
          if (error) return failed('weighing report')(error)
          if (state && typeof state === 'object') cb(state)
        })
        .catch(failed('initWeighing'))
    },
    startWeighing(entry) {
      if (!has('startWeighing')) return fallback.startWeighing(entry)
      plugin.startWeighing({ entry }).catch(failed('startWeighing'))
    },
    onDestroyWeighing() {
      if (!has('onDestroyWeighing')) return fallback.onDestroyWeighing()
      plugin.onDestroyWeighing().catch(failed('onDestroyWeighing'))
    },
    nativeLog(text) {
      if (!has('nativeLog')) return fallback.nativeLog(text)
      plugin.nativeLog({ text }).catch(failed('nativeLog'))
    },
  }
}

/**
 * The answers of a phone whose shell has no maker's SDK for an operation: no
 * bracelet found, none connected, no step counter. Never made-up readings.
 */
export function absentDevices(): TestModule {
  return {
    checkDeviceMotionAvailableSync: () => false,
    checkPermissionWithCallback: (cb) => queueMicrotask(() => cb({ permission: false })),
    getStepsWithCallback: () => undefined,
    scanS5: (cb) => queueMicrotask(() => cb([])),
    stopScanS5: () => undefined,
    disConnectS5: () => undefined,
    connectS5: (_d, _f, cb) => queueMicrotask(() => cb(0)),
    setS5DataConfig: () => undefined,
    getS5Data: () => undefined,
    syncS5Data: () => undefined,
    startRecordingHeartRate: () => undefined,
    stopRecordingHeartRate: () => undefined,
    initWeighingWithData: () => undefined,
    startWeighing: () => undefined,
    onDestroyWeighing: () => undefined,
    nativeLog: (text) => log('device module:', text),
  }
}
