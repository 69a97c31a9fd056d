import { toast } from '../../ui'
import { between } from '../random'
import { runStrapLink, type StrapLink } from '../strap-link'
import type { TestModule } from '../types'
import { TIMING, type SimContext } from './context'

// The simulated Polar sensor: a strap that sends a beat a second, may go out of range
// ("strap drops") and comes back by itself through the strap link.

/** How long the strap stays away in the "strap drops" scenario, unless the options say otherwise. */
export const STRAP_DROP_SECONDS = 10

export interface SimulatedStrap extends Pick<TestModule, 'startRecordingHeartRate' | 'stopRecordingHeartRate'> {
  /** the strap goes out of range for this long (it comes back by itself) */
  dropStrap(seconds?: number): void
  /** whether beats are coming now */
  beating(): boolean
}

export function simulatedStrap(ctx: SimContext, dropSeconds = STRAP_DROP_SECONDS): SimulatedStrap {
  let polar: ReturnType<typeof setInterval> | undefined
  let polarHr = Math.round(between(ctx.rnd, 70, 85))
  let strapLink: StrapLink | undefined
  let strapLost: (() => void) | undefined
  let strapAwayUntil = 0
  const stopBeats = (): void => {
    if (polar) clearInterval(polar)
    polar = undefined
  }

  const strap: SimulatedStrap = {
    beating: () => polar !== undefined,
    dropStrap(seconds = dropSeconds) {
      strapAwayUntil = Date.now() + seconds * 1000
      if (!polar) return
      stopBeats()
      strapLost?.()
    },
    startRecordingHeartRate(cb) {
      strapLink?.stop()
      ctx.clear('strap')
      const beats = (): void => {
        stopBeats()
        polar = setInterval(() => {
          if (ctx.on('bluetoothOff')) return
          polarHr = ctx.nextHr(polarHr, 66, 128)
          cb(polarHr)
        }, TIMING.heartRate)
      }
      const link = runStrapLink(
        {
          connect: async () => {
            if (Date.now() < strapAwayUntil) throw new Error('strap out of range')
            beats()
          },
          onDisconnect: (h) => (strapLost = h),
          release: () => {
            stopBeats()
            ctx.clear('strap')
          },
        },
        (text) => toast(text, { icon: 'none', duration: 2500 }),
      )
      strapLink = link
      link.start()
      if (ctx.on('strapDrops')) ctx.after('strap', TIMING.strapDropAfter, () => strapLink === link && strap.dropStrap())
    },
    stopRecordingHeartRate() {
      strapLink?.stop()
      strapLink = undefined
      stopBeats()
    },
  }
  return strap
}
