import { setTestModule } from './index'
import { ZERO_S5_VALUES, type S5CurrentValues, type S5DayRecord, type S5Device, type TestModule, type WeighingState } from './types'

// A scriptable `TestModule` for screen tests. It records every call and keeps
// every callback it was given; a test either scripts answers up front (they
// are delivered on the next microtask, as the module would answer later on the
// screen thread) or pushes values itself with emit(). With `hold` set, the
// scripted answers wait until the test releases them, to look at the screen
// while the module has not answered yet.
//
//   const m = fakeTestModule({ scan: [{ mac: 'A1', name: 'S5' }], connect: 1 })
//   ... mount the screen ...
//   m.called('connectS5')                       // [[device, true, cb]]
//   m.emit('initWeighingWithData', { BleState: 1, ScannedList: [...] })
//   m.emit('startRecordingHeartRate', 72)
//   m.hold = true; ...; m.release()              // answers kept, then delivered

export type Operation = keyof TestModule

export interface FakeAnswers {
  /** checkDeviceMotionAvailableSync; default true */
  motionAvailable?: boolean
  /** checkPermissionWithCallback answers { permission } */
  stepPermission?: boolean
  /** getStepsWithCallback answers { steps } */
  steps?: number
  /** scanS5 answers this (a list, or anything else for "none") */
  scan?: unknown
  /** connectS5 answers this (1, 0, or anything else) */
  connect?: number
  /** setS5DataConfig calls back at once when true */
  dataConfig?: boolean
  /** getS5Data answers this record (or what the function makes of the call count, from 1) */
  s5Data?: Partial<S5CurrentValues> | ((n: number) => Partial<S5CurrentValues>)
  /** syncS5Data answers what this makes of the day text */
  day?: (day: string) => S5DayRecord
  /** initWeighingWithData answers these states, in order */
  weighingStates?: WeighingState[]
}

export interface FakeCall {
  op: Operation
  args: unknown[]
}

export interface FakeTestModule extends TestModule {
  calls: FakeCall[]
  /** the operations called, in order */
  ops(): Operation[]
  /** nativeLog texts */
  logs: string[]
  answers: FakeAnswers
  /** the argument lists of every call of one operation */
  called(op: Operation): unknown[][]
  /** the last callback handed to an operation */
  callback(op: Operation): ((...v: unknown[]) => void) | undefined
  /** calls the last callback of an operation with the values; throws when it was never called */
  emit(op: Operation, ...values: unknown[]): void
  /** keeps the scripted answers back until release() */
  hold: boolean
  /** delivers the answers kept back, oldest first: all of them, or the first `count` */
  release(count?: number): void
}

export { ZERO_S5_VALUES }

export function testModuleStandIn(answers: FakeAnswers = {}): FakeTestModule {
  const calls: FakeCall[] = []
  const callbacks = new Map<Operation, (...v: unknown[]) => void>()
  let s5Reads = 0
  const held: (() => void)[] = []
  const later = (fn: () => void): void => (m.hold ? void held.push(fn) : queueMicrotask(fn))
  const record = (op: Operation, args: unknown[]): void => {
    calls.push({ op, args })
    const cb = args.find((a) => typeof a === 'function') as ((...v: unknown[]) => void) | undefined
    if (cb) callbacks.set(op, cb)
  }

  const m: FakeTestModule = {
    calls,
    logs: [],
    answers,
    ops: () => calls.map((c) => c.op),
    called: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    callback: (op) => callbacks.get(op),
    emit(op, ...values) {
      const cb = callbacks.get(op)
      if (!cb) throw new Error(`fake TestModule: ${op} was not called with a callback`)
      cb(...values)
    },
    hold: false,
    release(count = Infinity) {
      for (let i = 0; i < count && held.length; i++) held.shift()?.()
    },

    checkDeviceMotionAvailableSync() {
      record('checkDeviceMotionAvailableSync', [])
      return m.answers.motionAvailable ?? true
    },
    checkPermissionWithCallback(cb) {
      record('checkPermissionWithCallback', [cb])
      const permission = m.answers.stepPermission
      if (permission !== undefined) later(() => cb({ permission }))
    },
    getStepsWithCallback(cb) {
      record('getStepsWithCallback', [cb])
      const steps = m.answers.steps
      if (steps !== undefined) later(() => cb({ steps }))
    },
    scanS5(cb) {
      record('scanS5', [cb])
      if ('scan' in m.answers) later(() => cb(m.answers.scan))
    },
    stopScanS5() {
      record('stopScanS5', [])
    },
    disConnectS5() {
      record('disConnectS5', [])
    },
    connectS5(device: S5Device, isFavourite: boolean, cb) {
      record('connectS5', [device, isFavourite, cb])
      const answer = m.answers.connect
      if (answer !== undefined) later(() => cb(answer))
    },
    setS5DataConfig(cb) {
      record('setS5DataConfig', [cb])
      if (m.answers.dataConfig) later(() => cb())
    },
    getS5Data(cb) {
      record('getS5Data', [cb])
      const a = m.answers.s5Data
      if (a === undefined) return
      const n = ++s5Reads
      later(() => cb({ ...ZERO_S5_VALUES, ...(typeof a === 'function' ? a(n) : a) }))
    },
    syncS5Data(day, cb) {
      record('syncS5Data', [day, cb])
      const answer = m.answers.day
      if (answer) later(() => cb(answer(day)))
    },
    startRecordingHeartRate(cb) {
      record('startRecordingHeartRate', [cb])
    },
    stopRecordingHeartRate() {
      record('stopRecordingHeartRate', [])
    },
    initWeighingWithData(profile, cb) {
      record('initWeighingWithData', [profile, cb])
      const states = m.answers.weighingStates
      if (states) later(() => states.forEach((s) => cb(s)))
    },
    startWeighing(entry) {
      record('startWeighing', [entry])
    },
    onDestroyWeighing() {
      record('onDestroyWeighing', [])
    },
    nativeLog(text) {
      record('nativeLog', [text])
      m.logs.push(text)
    },
  }
  return m
}

/** Makes a fake and installs it as the phone's `TestModule`. */
export function fakeTestModule(answers: FakeAnswers = {}): FakeTestModule {
  const m = testModuleStandIn(answers)
  setTestModule(m)
  return m
}
