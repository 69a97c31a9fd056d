// The native device module: Bluetooth bracelets, the Polar heart-rate sensor,
// the body-fat scale, the step counter and the motion check. Results arrive
// through callbacks, on the screen thread.

/** A found bracelet: `mac` and a name under one of several keys. */
export interface S5Device {
  mac: string
  name?: string
  DeviceName?: string
  deviceName?: string
  title?: string
  [k: string]: unknown
}

/** One current-value record of the S5 bracelet. */
export interface S5CurrentValues {
  ST_GetCurrentValueStepKey: number
  /** calories; divide by 1000 for kcal */
  ST_GetCurrentValueCalorieKey: number
  /** metres */
  ST_GetCurrentValueDistanceKey: number
  /** minutes */
  ST_GetCurrentValueSleepKey: number
  ST_GetCurrentValueDeepSleepKey: number
  ST_GetCurrentValueLightSleepKey: number
  /** beats per minute */
  ST_GetCurrentValueHRKey: number
  /** blood-oxygen saturation */
  ST_GetCurrentValueBOKey: number
}

/** A current-value record with every value 0 (what a screen shows before the first reading). */
export const ZERO_S5_VALUES: Readonly<S5CurrentValues> = Object.freeze({
  ST_GetCurrentValueStepKey: 0,
  ST_GetCurrentValueCalorieKey: 0,
  ST_GetCurrentValueDistanceKey: 0,
  ST_GetCurrentValueSleepKey: 0,
  ST_GetCurrentValueDeepSleepKey: 0,
  ST_GetCurrentValueLightSleepKey: 0,
  ST_GetCurrentValueHRKey: 0,
  ST_GetCurrentValueBOKey: 0,
})

/** One day record of the S5 bracelet. */
export interface S5DayRecord {
  /** heart-rate values of the day */
  ST_GetRecordValueDataKey: number[]
  /** year-month-day without leading zeros (2026-1-5), or a date-time holding ":" */
  ST_GetRecordDateTimeKey: string
}

export interface WeighingProfile {
  height: number
  weight: number
  age: number
  gender: 'M' | 'F'
}

export interface ScaleEntry {
  DeviceName: string
  [k: string]: unknown
}

/** One state report of the weighing callback. */
export interface WeighingState {
  /** 1 scanning, 3 connecting, 2 connected */
  BleState?: 1 | 2 | 3 | number
  ScannedList?: ScaleEntry[]
  /** the measurement as JSON text, once weighed */
  JsonData?: string
  [k: string]: unknown
}

export interface TestModule {
  checkDeviceMotionAvailableSync(): boolean
  checkPermissionWithCallback(cb: (r: { permission: boolean }) => void): void
  getStepsWithCallback(cb: (r: { steps: number }) => void): void

  scanS5(cb: (list: unknown) => void): void
  stopScanS5(): void
  disConnectS5(): void
  /** answers 1 connected, 0 failed */
  connectS5(device: S5Device, isFavourite: boolean, cb: (result: number) => void): void
  setS5DataConfig(cb: () => void): void
  getS5Data(cb: (values: S5CurrentValues) => void): void
  /** day: decimal text of milliseconds since 1970 */
  syncS5Data(day: string, cb: (record: S5DayRecord) => void): void

  startRecordingHeartRate(cb: (heartRate: number) => void): void
  stopRecordingHeartRate(): void

  initWeighingWithData(profile: WeighingProfile, cb: (state: WeighingState) => void): void
  startWeighing(entry: ScaleEntry): void
  onDestroyWeighing(): void

  nativeLog(text: string): void
}
