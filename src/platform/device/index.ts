import { config } from '@/config'
import { isNativeShell, nativePluginMethods } from '../phone/shell'
import { bleLayer } from './ble'
import { absentDevices, fromPlugin } from './from-plugin'
import { DeviceModule } from './plugin'
import { createSimulator, isSimulator, type DeviceSimulator, type Scenario, SCENARIOS } from './simulator'
import type { TestModule } from './types'
import { withStandardDevices } from './standard-devices'
import { service } from '../services'

// The host hands out native modules by name. In the phone shell `TestModule`
// is the device module plugin (plugin.ts): the maker's native SDK for each
// operation its side implements, the standard strap and scale on the phone's
// Bluetooth otherwise, and no made-up readings. In a browser the plugin's web
// implementation is the module of the setting, handed out here directly
// (the same object, without crossing the plugin's bridge, so that the
// motion check stays synchronous). Which module that is, is the setting `deviceModule`: 'simulator' (the default),
// 'none' (the phone has no module) or 'web-bluetooth' (the simulator, with
// the Polar heart-rate calls on a standard Web Bluetooth strap and the
// weighing on a standard Bluetooth scale). Tests install
// their own with setTestModule() (see fake.ts).
//
// The simulator takes its seed and scenarios from the page address when
// given: ?devseed=42&devscenario=noScale,bluetoothOff (see README.md).

let simulator: DeviceSimulator | undefined
let chosen: { setting: string; module: TestModule | undefined } | undefined
// undefined: the module of the setting (moduleOfSetting); null: none at all
const module = service<TestModule | null | undefined>(
  'device module',
  () => undefined,
  () => (chosen = undefined),
)

export function setTestModule(next: TestModule | null | undefined): void {
  module.set(next)
}

function addressParams(): URLSearchParams {
  try {
    return new URLSearchParams(typeof location !== 'undefined' ? location.search : '')
  } catch {
    return new URLSearchParams()
  }
}

/** Seed and scenarios asked for by the page address; unknown scenario names are ignored. */
export function simulatorOptionsFrom(params: URLSearchParams): { seed: number; scenarios: Scenario[]; strapDropSeconds?: number } {
  const seed = Number(params.get('devseed'))
  const drop = Number(params.get('devstrapdrop'))
  const scenarios = (params.get('devscenario') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s): s is Scenario => Object.prototype.hasOwnProperty.call(SCENARIOS, s))
  return {
    seed: Number.isInteger(seed) && seed > 0 ? seed : 1,
    scenarios,
    ...(Number.isFinite(drop) && drop > 0 && drop <= 600 ? { strapDropSeconds: drop } : {}),
  }
}

/** The simulator of this page (made on first need). */
export function deviceSimulator(): DeviceSimulator {
  return (simulator ??= createSimulator(simulatorOptionsFrom(addressParams())))
}

let shell: TestModule | undefined

/** The shell's module (made once; it asks the native side for the motion check at once). */
export function shellModule(): TestModule {
  return (shell ??= fromPlugin(DeviceModule, {
    implemented: nativePluginMethods('TestModule') ?? new Set(),
    fallback: withStandardDevices(absentDevices(), bleLayer()),
  }))
}

/** The module of the setting in a browser: the web implementation of the plugin. */
export function moduleOfSetting(): TestModule | undefined {
  const setting = config().deviceModule
  if (chosen?.setting === setting) return chosen.module
  const module = setting === 'none' ? undefined : setting === 'web-bluetooth' ? withStandardDevices(deviceSimulator()) : deviceSimulator()
  chosen = { setting, module }
  return module
}

function fromSetting(): TestModule | undefined {
  return isNativeShell() ? shellModule() : moduleOfSetting()
}

/** The module of that name, or undefined when the phone has none. */
export function requireNativePlugin(name: 'TestModule'): TestModule | undefined {
  if (name !== 'TestModule') return undefined
  const installed = module.get()
  if (installed !== undefined) return installed ?? undefined
  return fromSetting()
}

/** The simulator behind the current module, when there is one (the Bluetooth check and the developer panel read it). */
export function activeSimulator(): DeviceSimulator | undefined {
  const installed = module.get()
  if (installed !== undefined) return isSimulator(installed) ? installed : undefined
  if (isNativeShell()) return undefined
  return moduleOfSetting() ? deviceSimulator() : undefined
}

export type * from './types'
