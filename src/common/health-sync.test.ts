/*
 * Follows the health sync from its switch to the samples a fake plugin records. The first group
 * turns the sync on and checks the answer, the permissions asked for and the switch; the second
 * turns it on the same way, then copies kept writes and compares what was saved. Workouts and
 * refusals of a session are held in the module under test, so they are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeHealthPlugin } from '@/platform/native/fake-health'
import { capgoHealthStore } from '@/platform/native/health-store'
import { setHealthStore } from '@/platform/phone/health-store'
import { fakePermissions, type FakeAnswer } from '@/platform/phone/permissions'
import { setSystemInfo } from '@/platform/phone/system'
import { currentFakes, store } from '@/test/platform-fakes'
import { NO_STORE_TEXT, NOT_ALLOWED_TEXT, refusalText, WEIGHING_PATH, WORKOUT_PATH, BRACELET_PATH } from './health-records'
import { copyToHealth, HEALTH_SYNC, healthSyncOffered, healthSyncOn, resetHealthSync, turnHealthSyncOn } from './health-sync'

// "同步到健康" over the health plugin's documented behaviour (fake-health.ts)
// and the permission flow's fakes.

afterEach(() => resetHealthSync())

/**
 * `grants` lists the kinds the store itself allows, `flow` is how the app's permission flow ends.
 * They are set apart because the two can disagree, as in the iOS rows below.
 */
function phone(os: 'android' | 'ios', grants: string[], opts: { available?: boolean; flow?: FakeAnswer } = {}) {
  setSystemInfo({ osName: os, statusBarHeight: 0 })
  const perms = fakePermissions(opts.flow ?? 'granted')
  const plugin = fakeHealthPlugin({ grants, ...(opts.available === undefined ? {} : { available: opts.available }) })
  setHealthStore(capgoHealthStore(plugin))
  return { plugin, perms }
}

const toasts = () => currentFakes().ui.toasts.map((t) => t.title)
const ALL = ['weight', 'calories', 'heartRate']

describe('turning on 同步到健康', () => {
  it('is not offered where the phone has no health store (a browser)', () => {
    setHealthStore(null)
    expect(healthSyncOffered()).toBe(false)
    // A switch stored as on counts for nothing without a store, since both are checked on every
    // read.
    store(HEALTH_SYNC, true)
    expect(healthSyncOn()).toBe(false)
  })

  // After the name and system come the store's grants, the flow's answer, the expected result and
  // the permissions asked for. The iOS rows give a flow answer that contradicts the outcome, which
  // shows that the store's grants alone decide there. One allowed kind is enough to turn the sync
  // on; the others come back as refused.
  it.each<[string, 'android' | 'ios', string[], FakeAnswer, { ok: boolean; refused?: string[]; text?: string }, string[]]>([
    ['Android, allowed', 'android', ALL, 'granted', { ok: true, refused: [] }, ['android.permission.HEALTH_DATA']],
    ['Android, refused in the flow', 'android', ALL, 'deniedPresent', { ok: false, text: NOT_ALLOWED_TEXT }, ['android.permission.HEALTH_DATA']],
    ['Android, partially allowed', 'android', ['weight'], 'granted', { ok: true, refused: ['calories', 'heartRate'] }, ['android.permission.HEALTH_DATA']],
    ['iOS, allowed in the system sheet', 'ios', ALL, 'deniedAlways', { ok: true, refused: [] }, []],
    ['iOS, refused in the system sheet', 'ios', [], 'granted', { ok: false, text: NOT_ALLOWED_TEXT }, []],
  ])('%s', async (_what, os, grants, flow, want, asked) => {
    const { perms } = phone(os, grants, { flow })
    expect(await turnHealthSyncOn()).toEqual(want)
    expect(perms.asked).toEqual(asked)
    expect(healthSyncOn()).toBe(want.ok)
  })

  it('says so when Health Connect is not installed, and asks nothing', async () => {
    // Availability is checked before the permission flow starts, so the grants given here are
    // never reached.
    const { perms } = phone('android', ALL, { available: false })
    expect(await turnHealthSyncOn()).toEqual({ ok: false, text: NO_STORE_TEXT })
    expect(perms.asked).toEqual([])
  })
})

describe('copying to the health store', () => {
  const NOW = new Date(2027, 0, 4, 8, 30)
  // The start has no zone and is read as local time; 1800 seconds make the workout run from 07:00
  // to 07:30, whatever NOW is.
  const workout = { client: { id: 7 }, times: 1800, cal: 240, sportName: '跑步', startTime: '2027-01-04T07:00:00', sportType: 'OXYGEN' }

  async function syncing(grants = ALL) {
    const p = phone('android', grants)
    await turnHealthSyncOn()
    return p.plugin
  }

  it('writes a weighing once per kept record, whatever is sent again', async () => {
    const plugin = await syncing()
    await copyToHealth('k1', WEIGHING_PATH, { wt: '70.4', pbf: 20.1, bmi: 23, userid: 7 }, NOW)
    await copyToHealth('k1', WEIGHING_PATH, { wt: '70.4', userid: 7 }, NOW)
    // 'abc' is no number, so no record comes of it, although the key is new.
    await copyToHealth('k2', WEIGHING_PATH, { wt: 'abc', userid: 7 }, NOW)
    expect(plugin.saved).toEqual([{ dataType: 'weight', value: 70.4, unit: 'kilogram', startDate: NOW.toISOString(), endDate: NOW.toISOString() }])
  })

  it('writes a workout once however often it is reported, with its heart rates over its time', async () => {
    const plugin = await syncing()
    await copyToHealth('w1', WORKOUT_PATH, workout, NOW)
    // The key is new, but start and name are those of w1, so it counts as the same workout. Its
    // 1805 seconds do not replace the span kept from the first report.
    await copyToHealth('w2', WORKOUT_PATH, { ...workout, times: 1805 }, NOW)
    // The rates find their workout by a checkTime equal to its startTime, so the workout has to be
    // copied first. 'x' is filtered out before spreading; the three rates left divide 30 minutes
    // into steps of 10 and land at 07:10, 07:20 and 07:30.
    await copyToHealth('h1', BRACELET_PATH, { checkTime: workout.startTime, hearts: '120,130,x,140', stageFirst: 1800, type: 'NO_SPORT' }, NOW)
    // a bracelet day is no workout: its rates have no time of their own
    await copyToHealth('h2', BRACELET_PATH, { checkTime: '2027-01-03', hearts: '70,71', type: 'SPORT' }, NOW)
    const start = new Date(2027, 0, 4, 7)
    const at = (min: number) => new Date(start.getTime() + min * 60_000).toISOString()
    expect(plugin.saved).toEqual([
      {
        dataType: 'calories',
        value: 240,
        unit: 'kilocalorie',
        startDate: at(0),
        endDate: at(30),
        metadata: { workoutType: 'OXYGEN', workoutName: '跑步', durationSeconds: '1800' },
      },
      ...[120, 130, 140].map((value, i) => ({ dataType: 'heartRate', value, unit: 'bpm', startDate: at(10 * (i + 1)), endDate: at(10 * (i + 1)) })),
    ])
  })

  it('says plainly, once, what the store refuses (partially allowed)', async () => {
    const plugin = await syncing(['weight'])
    await copyToHealth('w1', WORKOUT_PATH, workout, NOW)
    // Another start makes this a separate workout, so its calories are tried and refused again;
    // the toast stays at one because the kind has been told of already.
    await copyToHealth('w3', WORKOUT_PATH, { ...workout, startTime: '2027-01-04T08:00:00' }, NOW)
    await copyToHealth('k1', WEIGHING_PATH, { wt: 70 }, NOW)
    expect(plugin.saved.map((s) => s.dataType)).toEqual(['weight'])
    expect(toasts().filter((t) => t === refusalText(['calories']))).toHaveLength(1)
  })

  it('writes nothing while the switch is off', async () => {
    const plugin = await syncing()
    // The switch is read from storage at each copy, so changing it there takes effect at once.
    store(HEALTH_SYNC, false)
    await copyToHealth('k1', WEIGHING_PATH, { wt: 70 }, NOW)
    expect(plugin.saved).toEqual([])
  })
})
