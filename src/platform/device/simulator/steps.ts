import type { TestModule } from '../types'
import { localMidnight, TIMING, type SimContext } from './context'

// The simulated step counter and motion sensor.

/** Steps walked by this time of day: little at night, most in the morning and the evening. */
export function stepsByTime(ms: number, dailyGoal: number): number {
  const hours = (ms - localMidnight(ms)) / 3_600_000
  // share of the day's walking done by `hours`: nothing before 7, all by 22
  const share = Math.min(1, Math.max(0, (hours - 7) / 15))
  const eased = share * share * (3 - 2 * share)
  return Math.round(dailyGoal * eased)
}

export function simulatedSteps(ctx: SimContext): Pick<TestModule, 'checkDeviceMotionAvailableSync' | 'checkPermissionWithCallback' | 'getStepsWithCallback'> {
  return {
    checkDeviceMotionAvailableSync: () => !ctx.on('noMotion'),
    checkPermissionWithCallback(cb) {
      ctx.after('misc', TIMING.stepPermission, () => cb({ permission: !ctx.on('stepDenied') && !ctx.on('noMotion') }))
    },
    getStepsWithCallback(cb) {
      ctx.after('misc', TIMING.steps, () => cb({ steps: ctx.on('stepDenied') ? 0 : stepsByTime(Date.now(), ctx.dailySteps) }))
    },
  }
}
