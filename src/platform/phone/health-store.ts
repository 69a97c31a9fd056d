import { service } from '../services'

// The phone's health store (Apple Health on iOS, Health Connect on Android),
// reached only in the shell (native/health-store.ts). A browser has none:
// the slot is empty there, and nothing offers the sync.
//
//   healthStore()?.available()        whether the store is there (Health Connect may not be installed)
//   healthStore()?.authorize(kinds)   asks to write these kinds; answers which the member allowed
//   healthStore()?.write(sample)      one sample; rejects when the store refuses it

export const HEALTH_KINDS = ['weight', 'calories', 'heartRate'] as const
export type HealthKind = (typeof HEALTH_KINDS)[number]

export interface HealthSample {
  kind: HealthKind
  /** kilograms, kilocalories or beats per minute */
  value: number
  start: Date
  end: Date
  /** what the store keeps beside the value, where it keeps anything (iOS) */
  metadata?: Record<string, string>
}

export interface HealthAccess {
  allowed: HealthKind[]
  refused: HealthKind[]
}

export interface HealthStore {
  available(): Promise<boolean>
  authorize(kinds: readonly HealthKind[]): Promise<HealthAccess>
  write(sample: HealthSample): Promise<void>
}

const slot = service<HealthStore | null>('healthStore', () => null)

/** The phone's health store, or null where there is none (a browser). */
export const healthStore = (): HealthStore | null => slot.get()

export function setHealthStore(next?: HealthStore | null): void {
  slot.set(next)
}
