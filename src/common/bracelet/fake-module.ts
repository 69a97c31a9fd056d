import type { S5CurrentValues, S5Device, TestModule } from '@/platform/device'

// A small scriptable device module for the bracelet tests: records every
// call, answers scans and connections from a script, and lets a test push
// Polar readings and S5 values.

export interface FakeBraceletModule extends TestModule {
  calls: string[]
  scanAnswer: unknown
  connectAnswer: number
  connected: { device: S5Device; favourite: boolean }[]
  /** answers held back until a test releases them (`hold` true) */
  hold: boolean
  /**
   * Replies not yet delivered, in the order their calls were made.
   */
  pending: (() => void)[]
  s5Values: Partial<S5CurrentValues>
  polar(heartRate: number): void
  release(): void
}

export function fakeBraceletModule(over: Partial<FakeBraceletModule> = {}): FakeBraceletModule {
  let polarCb: ((hr: number) => void) | undefined
  // `hold` is read at each call, so switching it on affects later calls and leaves replies already
  // given alone.
  const answer = (fn: () => void) => (m.hold ? void m.pending.push(fn) : fn())
  const m: FakeBraceletModule = {
    calls: [],
    scanAnswer: [{ mac: 'AA:01', name: 'S5-A' }],
    connectAnswer: 1,
    connected: [],
    hold: false,
    pending: [],
    s5Values: { ST_GetCurrentValueHRKey: 80, ST_GetCurrentValueStepKey: 100 },
    polar(hr) {
      // Does nothing before recording has started or after it has stopped, as no callback is then
      // registered.
      polarCb?.(hr)
    },
    release() {
      // The queue is emptied before the replies run, so a call made from inside one of them while
      // `hold` is still true waits for the next release.
      const p = m.pending.splice(0)
      p.forEach((f) => f())
    },
    checkDeviceMotionAvailableSync: () => true,
    checkPermissionWithCallback: (cb) => cb({ permission: true }),
    getStepsWithCallback: (cb) => cb({ steps: 0 }),
    scanS5(cb) {
      m.calls.push('scanS5')
      // `scanAnswer` is looked up on delivery: a held scan reports the value set at release time.
      answer(() => cb(m.scanAnswer))
    },
    stopScanS5: () => void m.calls.push('stopScanS5'),
    disConnectS5: () => void m.calls.push('disConnectS5'),
    connectS5(device, favourite, cb) {
      m.calls.push('connectS5')
      m.connected.push({ device, favourite })
      answer(() => cb(m.connectAnswer))
    },
    setS5DataConfig(cb) {
      m.calls.push('setS5DataConfig')
      answer(() => cb())
    },
    getS5Data(cb) {
      m.calls.push('getS5Data')
      answer(() => cb(m.s5Values as S5CurrentValues))
    },
    syncS5Data: () => void m.calls.push('syncS5Data'),
    startRecordingHeartRate(cb) {
      m.calls.push('startRecordingHeartRate')
      polarCb = cb
    },
    stopRecordingHeartRate() {
      m.calls.push('stopRecordingHeartRate')
      polarCb = undefined
    },
    initWeighingWithData: () => {},
    startWeighing: () => {},
    onDestroyWeighing: () => {},
    nativeLog: (t) => void m.calls.push('nativeLog:' + t),
    ...over,
  }
  return m
}
