/*
 * Adapts the callback-style device module to the promise-style plugin interface. A call looks up
 * the module first and then forwards to it. One-shot answers resolve a promise, while the
 * heart-rate and weighing streams keep calling the caller's callback and return an id straight
 * away.
 */
import { WebPlugin } from '@capacitor/core'
import { moduleOfSetting } from './index'
import type { CallbackID, DeviceModulePlugin } from './plugin'
import type { S5CurrentValues, S5DayRecord, S5Device, ScaleEntry, TestModule, WeighingProfile, WeighingState } from './types'

// The web implementation of the device module plugin: the module of the
// setting (the simulator, or the simulator with the standard strap and scale
// on the Bluetooth layer), each callback turned into the plugin's answer.
// With the setting 'none' every method is unavailable, as on a phone
// without the module.

export class DeviceModuleWeb extends WebPlugin implements DeviceModulePlugin {
  /**
   * Shared by both streams, so ids stay distinct: a first recording gets `heart-rate-1` and a
   * weighing after it `weighing-2`.
   */
  private nextId = 0

  /**
   * A module passed in takes precedence over the setting.
   */
  constructor(private readonly given?: TestModule) {
    super()
  }

  /**
   * Looked up on each call and not stored, so a changed setting takes effect with the next call. A
   * missing module throws the plugin's "unavailable" error, which the async methods turn into a
   * rejection.
   */
  private module(): TestModule {
    const m = this.given ?? moduleOfSetting()
    if (!m) throw this.unavailable('this phone has no device module')
    return m
  }

  async checkDeviceMotionAvailable(): Promise<{ available: boolean }> {
    return { available: this.module().checkDeviceMotionAvailableSync() }
  }
  /**
   * Only an explicit true grants permission; a missing answer or any other value counts as denied.
   */
  checkStepPermission(): Promise<{ permission: boolean }> {
    const m = this.module()
    return new Promise((resolve) => m.checkPermissionWithCallback((r) => resolve({ permission: r?.permission === true })))
  }
  getSteps(): Promise<{ steps: number }> {
    const m = this.module()
    return new Promise((resolve) => m.getStepsWithCallback((r) => resolve({ steps: r?.steps })))
  }
  /**
   * Settles on the first callback, and later ones change nothing. An answer that is not a list
   * becomes an empty one, so callers can always iterate over `devices`.
   */
  scanS5(): Promise<{ devices: S5Device[] }> {
    const m = this.module()
    return new Promise((resolve) => m.scanS5((list) => resolve({ devices: Array.isArray(list) ? (list as S5Device[]) : [] })))
  }
  async stopScanS5(): Promise<void> {
    this.module().stopScanS5()
  }
  connectS5(options: { device: S5Device; favourite: boolean }): Promise<{ result: number }> {
    const m = this.module()
    return new Promise((resolve) => m.connectS5(options.device, options.favourite, (result) => resolve({ result })))
  }
  async disConnectS5(): Promise<void> {
    this.module().disConnectS5()
  }
  setS5DataConfig(): Promise<void> {
    const m = this.module()
    return new Promise((resolve) => m.setS5DataConfig(() => resolve()))
  }
  getS5Data(): Promise<S5CurrentValues> {
    const m = this.module()
    return new Promise((resolve) => m.getS5Data(resolve))
  }
  syncS5Data(options: { day: string }): Promise<S5DayRecord> {
    const m = this.module()
    return new Promise((resolve) => m.syncS5Data(options.day, resolve))
  }
  /**
   * Resolves once the recording has been requested, not when a reading arrives. Each bare number
   * is wrapped as `{ bpm }`; null is never sent from here.
   */
  async startRecordingHeartRate(callback: (reading: { bpm: number } | null) => void): Promise<CallbackID> {
    this.module().startRecordingHeartRate((bpm) => callback({ bpm }))
    return `heart-rate-${++this.nextId}`
  }
  /**
   * Takes no id: it stops the module's recording whichever id the start returned.
   */
  async stopRecordingHeartRate(): Promise<void> {
    this.module().stopRecordingHeartRate()
  }
  /**
   * The callback goes through unwrapped, because the module's state reports already have the shape
   * the plugin promises.
   */
  async initWeighing(options: { profile: WeighingProfile }, callback: (state: WeighingState | null) => void): Promise<CallbackID> {
    this.module().initWeighingWithData(options.profile, callback)
    return `weighing-${++this.nextId}`
  }
  async startWeighing(options: { entry: ScaleEntry }): Promise<void> {
    this.module().startWeighing(options.entry)
  }
  async onDestroyWeighing(): Promise<void> {
    this.module().onDestroyWeighing()
  }
  async nativeLog(options: { text: string }): Promise<void> {
    this.module().nativeLog(options.text)
  }
}
