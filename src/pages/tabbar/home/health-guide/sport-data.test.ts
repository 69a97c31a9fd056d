/*
 * Checks the pure functions that turn plan items into the timer's request, its address, the
 * picture paths and the route table. Small literal items stand for the plan information and no
 * screen is mounted. The same staged item feeds the home request, the outdoor request and the
 * table rows, which shows how each reads the same stages differently.
 */
import { describe, expect, it } from 'vitest'
import {
  centreOxygenRequest,
  centrePicture,
  centreStrengthRequest,
  homeOxygenRequest,
  homePicture,
  homeStrengthRequest,
  routeItem,
  routeRequest,
  routeStageRows,
  sportCountUrl,
} from './sport-data'

/**
 * For type 4, `stages` is one object with rounds and speed; for type 10, as in the next fixture,
 * it is an array of timed stages. The type decides which shape is read.
 */
const rounds = { name_: '开合跳', type: 4, total_duration: 10, total_cal: 90, project_desc: 'd', stages: { num_of_rounds: 4, speed: 30 } }
const walkRun = {
  name_: '快走慢跑',
  type: 10,
  total_duration: 30,
  total_cal: 260,
  project_desc: 'r',
  stages: [
    { speed: 5.5, time: 10, type: 'walk' },
    { speed: 8, time: 12, type: 'run' },
  ],
}
/**
 * A machine item has three intensities but two durations. The second duration serves the third
 * stage too, so 5 and 10 become [5, 10, 10], which adds up to the total of 25.
 */
const machine = (name_: string) => ({
  name_,
  total_duration: 25,
  total_cal: 230,
  projectOxygenDesc: 'm',
  duration1: 5,
  duration2: 10,
  intensity1: 6,
  intensity2: 8,
  intensity3: 10,
})

describe('the workout request', () => {
  // Expected objects list just the fields that matter to the row, since `toMatchObject` ignores
  // the others; arrays inside them must still match in full length. The strength rows have time 0,
  // which makes the timer count up instead of down.
  it.each([
    [
      'home aerobic of type 4',
      homeOxygenRequest(rounds),
      {
        time: 10,
        cal: 90,
        sportName: '开合跳',
        numberGrups: 4,
        num: 30,
        sportType: 'OXYGEN',
        type: 'family',
        runType: '',
        duration: [],
        intensity: [],
        project_desc: 'd',
        sportTarget: '10分钟 90kcal',
      },
    ],
    [
      'home aerobic of type 10',
      homeOxygenRequest(walkRun),
      { numberGrups: 0, num: 0, runType: 'oxygen', duration: [10, 12], intensity: ['5.5km/h', '8km/h'], sportTarget: '30分钟 260kcal' },
    ],
    [
      'home aerobic of another type',
      homeOxygenRequest({ name_: '八段锦25分钟', type: 2, total_duration: 25, total_cal: 100 }),
      { runType: '', duration: [], intensity: [], numberGrups: 0, num: 0 },
    ],
    [
      'home strength',
      homeStrengthRequest({ name_: '深蹲', group_num: 3, num: 15, desc_start: '站立。', desc_end: '下蹲。' }),
      {
        time: 0,
        cal: 0,
        numberGrups: 3,
        num: 15,
        sportType: 'STRENGTH',
        type: 'family',
        project_desc: '站立。下蹲。',
        startDesc: '站立。',
        endDesc: '下蹲。',
        sportTarget: '3组 15个/组',
      },
    ],
    [
      'centre treadmill',
      centreOxygenRequest(machine('跑步机')),
      { type: 'center', runType: 'oxygen', duration: [5, 10, 10], intensity: ['6km/h', '8km/h', '10km/h'], project_desc: 'm', numberGrups: 0 },
    ],
    ['centre power bike', centreOxygenRequest(machine('功率车')), { intensity: ['6W', '8W', '10W'] }],
    ['centre machine of no stages', centreOxygenRequest(machine('健身操')), { runType: '', duration: [], intensity: [] }],
    [
      'centre strength',
      centreStrengthRequest({ name_: '推胸', gear: 3, group_num: 3, num: 12, desc_: 'p' }),
      { time: 0, cal: 0, sportType: 'STRENGTH', type: 'center', project_desc: 'p', sportTarget: '3档 3组 12个/组' },
    ],
  ])('%s', (_n, request, expected) => expect(request).toMatchObject(expected))

  // The sport name is the fixed 跑步, not the item's own 快走慢跑.
  it('builds the route request without a target, from every stage', () => {
    const r = routeRequest(walkRun)
    expect(r).toEqual({
      time: 30,
      cal: 260,
      sportName: '跑步',
      numberGrups: 0,
      num: 0,
      sportType: 'OXYGEN',
      type: 'outdoor',
      runType: 'outdoor',
      duration: [10, 12],
      intensity: ['5.5km/h', '8km/h'],
      project_desc: 'r',
    })
    // `toEqual` treats a key set to undefined like a missing one, so the absence of the key needs
    // a check of its own.
    expect('sportTarget' in r).toBe(false)
  })

  // The texts hold a space, "&", "=", "?" and "%", each of which could cut or garble a query value
  // left unencoded.
  it('opens the timer with the request as encoded JSON that decodes back whole', () => {
    const r = homeStrengthRequest({ name_: '深蹲 & 跳', group_num: 3, num: 15, desc_start: 'a=1?', desc_end: '100%' })
    const url = sportCountUrl(r)
    expect(url.startsWith('/pages/tabbar/home/health-guide/sport-count/sport-count?sportData=')).toBe(true)
    expect(url.split('sportData=')[1]).not.toMatch(/[\s&?=]/)
    expect(JSON.parse(decodeURIComponent(url.split('sportData=')[1] ?? ''))).toEqual(r)
  })
})

describe('plan screens', () => {
  // Just the first match is replaced, so a second "/project_image" or "/device" further along the
  // path survives. A missing path gives an empty string.
  it.each([
    [homePicture, '/project_image/oxygen/1.jpg', '/static/image/home/health-guide/resource/oxygen/1.jpg'],
    [homePicture, '/project_image/a/project_image/b.png', '/static/image/home/health-guide/resource/a/project_image/b.png'],
    [centrePicture, '/device/x/device/y.png', '/static/image/home/health-guide/resource/device/x/device/y.png'],
    [centrePicture, undefined, ''],
  ])('rewrites the picture path %#', (fn, path, out) => expect(fn(path)).toBe(out))

  // The type 4 item between the two routes is filtered out before the last one is taken, so the
  // result is the item with duration 2. A plan without outdoor data gives undefined.
  it('takes the last route item and at most three stage rows', () => {
    const plan = { outdoor: { oxygenOutdoor: [{ type: 10, total_duration: 1 }, rounds, { type: 10, total_duration: 2 }] } }
    expect(routeItem(plan)?.total_duration).toBe(2)
    expect(routeItem({})).toBeUndefined()
    expect(routeStageRows(walkRun)).toEqual([
      { title: '阶段一', speed: '5.5km/h', way: '步行', time: '10min' },
      { title: '阶段二', speed: '8km/h', way: '慢跑', time: '12min' },
    ])
    // Four stages give three rows, because the table has three titles. The route request has no
    // such limit and carries every stage.
    const four = { stages: [1, 2, 3, 4].map((t) => ({ speed: 6, time: t, type: 'run' })) }
    expect(routeStageRows(four).map((r) => r.title)).toEqual(['阶段一', '阶段二', '阶段三'])
  })
})
