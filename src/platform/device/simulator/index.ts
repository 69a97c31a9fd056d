import type { S5Device, TestModule } from '../types'
import { simulatedBracelet } from './bracelet'
import { simContext, type Scenario } from './context'
import { simulatedScale } from './scale'
import { simulatedSteps } from './steps'
import { simulatedStrap } from './strap'

// The device simulator: stands in for the phone's S5 bracelet, Polar sensor,
// body-fat scale, step counter and motion sensor, one module each beside this
// one. Every answer comes later through a timer (so fake timers drive it), and
// every value follows from the seed and the time, so a run can be repeated.

export { SCENARIOS, type Scenario } from './context'
export { dayText } from './bracelet'
export { scales } from './scale'

export interface SimulatorOptions {
  seed?: number
  scenarios?: Iterable<Scenario>
  /** seconds the strap stays away in the "strap drops" scenario */
  strapDropSeconds?: number
}

export interface DeviceSimulator extends TestModule {
  readonly seed: number
  readonly scenarios: Set<Scenario>
  setScenario(s: Scenario, on: boolean): void
  /** whether the phone's Bluetooth adapter can be opened */
  bluetoothOn(): boolean
  /** texts written through nativeLog */
  readonly logs: string[]
  /** the bracelet connected now, if any */
  connected(): S5Device | undefined
  /** stops every timer (the bracelet, the sensor and the scale) */
  reset(): void
  /** the heart-rate strap goes out of range for this long (it comes back by itself) */
  dropStrap(seconds?: number): void
}

export function isSimulator(m: unknown): m is DeviceSimulator {
  return Boolean(m && typeof (m as DeviceSimulator).bluetoothOn === 'function' && (m as DeviceSimulator).scenarios instanceof Set)
}

export function createSimulator(opts: SimulatorOptions = {}): DeviceSimulator {
  const ctx = simContext(opts.seed, opts.scenarios)
  const logs: string[] = []
  // made in this order: the bracelet and then the strap draw their first heart rates from the seed
  const bracelet = simulatedBracelet(ctx)
  const strap = simulatedStrap(ctx, opts.strapDropSeconds)
  const scale = simulatedScale(ctx)

  return {
    ...simulatedSteps(ctx),
    ...bracelet,
    ...strap,
    ...scale,
    seed: ctx.seed,
    scenarios: ctx.scenarios,
    logs,
    setScenario(s, value) {
      const was = ctx.scenarios.has(s)
      if (value) ctx.scenarios.add(s)
      else ctx.scenarios.delete(s)
      // switched on during a recording: the strap goes now
      if (s === 'strapDrops' && value && !was && strap.beating()) strap.dropStrap()
    },
    bluetoothOn: () => !ctx.on('bluetoothOff'),
    reset() {
      ctx.clear()
      strap.stopRecordingHeartRate()
      bracelet.reset()
      scale.reset()
    },
    nativeLog(text) {
      logs.push(String(text))
      if (logs.length > 200) logs.shift()
    },
  }
}
