import type { HealthPlugin } from '@capgo/capacitor-health'
import { HEALTH_KINDS, type HealthAccess, type HealthKind, type HealthStore } from '../phone/health-store'

// The health store in the shell, through @capgo/capacitor-health (its
// Capacitor 7 line): HealthKit on iOS, Health Connect on Android. The app
// only writes, so it asks for writing alone. What that line can write is
// body mass, active energy and heart rate: a weighing goes in as its weight,
// a workout as the energy it burned over its time (with its kind and length
// as metadata, which iOS keeps) and its heart rates as samples.

type Plugin = Pick<HealthPlugin, 'isAvailable' | 'requestAuthorization' | 'saveSample'>

const UNITS = { weight: 'kilogram', calories: 'kilocalorie', heartRate: 'bpm' } as const

/** The plugin's answer as what was allowed and what not, of the kinds asked for. */
export function accessOf(asked: readonly HealthKind[], status: { writeAuthorized?: string[] }): HealthAccess {
  const yes = new Set(status.writeAuthorized ?? [])
  return { allowed: asked.filter((k) => yes.has(k)), refused: asked.filter((k) => !yes.has(k)) }
}

export function capgoHealthStore(plugin: Plugin): HealthStore {
  return {
    async available() {
      try {
        return (await plugin.isAvailable()).available
      } catch {
        return false
      }
    },
    async authorize(kinds) {
      return accessOf(kinds, await plugin.requestAuthorization({ read: [], write: [...kinds] }))
    },
    async write(s) {
      await plugin.saveSample({
        dataType: s.kind,
        value: s.value,
        unit: UNITS[s.kind],
        startDate: s.start.toISOString(),
        endDate: s.end.toISOString(),
        ...(s.metadata ? { metadata: s.metadata } : {}),
      })
    },
  }
}

/** The permission flow's question on Android: every kind allowed is a grant; some is still a grant (what was refused is said when written). */
export async function askHealth(plugin: Plugin): Promise<'granted' | 'prompt'> {
  const a = accessOf(HEALTH_KINDS, await plugin.requestAuthorization({ read: [], write: [...HEALTH_KINDS] }))
  return a.allowed.length ? 'granted' : 'prompt'
}
