import type { AuthorizationOptions, AuthorizationStatus, HealthDataType, WriteSampleOptions } from '@capgo/capacitor-health'

// For tests: a stand-in of @capgo/capacitor-health as its documentation has
// it. The member's answer to the system sheet is scripted (`grants`: the
// kinds allowed for writing); a sample is refused unless its kind was
// allowed, its value finite and its unit the kind's default, and its end not
// before its start.

const DEFAULT_UNIT: Record<HealthDataType, string> = { steps: 'count', distance: 'meter', calories: 'kilocalorie', heartRate: 'bpm', weight: 'kilogram' }

export function fakeHealthPlugin(opts: { grants?: string[]; available?: boolean } = {}) {
  const granted = new Set<string>()
  return {
    asked: [] as AuthorizationOptions[],
    saved: [] as WriteSampleOptions[],
    async isAvailable() {
      return opts.available === false ? { available: false, platform: 'android' as const, reason: 'Health Connect is not installed' } : { available: true }
    },
    async requestAuthorization(o: AuthorizationOptions): Promise<AuthorizationStatus> {
      if (opts.available === false) throw new Error('Health Connect is not available')
      this.asked.push(o)
      for (const k of o.write ?? []) if ((opts.grants ?? []).includes(k)) granted.add(k)
      const write = o.write ?? []
      return {
        readAuthorized: [],
        readDenied: o.read ?? [],
        writeAuthorized: write.filter((k) => granted.has(k)),
        writeDenied: write.filter((k) => !granted.has(k)),
      }
    },
    async saveSample(s: WriteSampleOptions): Promise<void> {
      if (!granted.has(s.dataType)) throw new Error(`Write permission not authorized for ${s.dataType}`)
      if (!Number.isFinite(s.value)) throw new Error('value must be a finite number')
      if (s.unit && s.unit !== DEFAULT_UNIT[s.dataType]) throw new Error(`Unsupported unit ${s.unit}`)
      if (s.startDate && s.endDate && new Date(s.endDate) < new Date(s.startDate)) throw new Error('endDate must not precede startDate')
      this.saved.push(s)
    },
  }
}
