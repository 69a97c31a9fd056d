import { isRecord, looseNumberOr0, text } from '@/common/read'
// The plan screens' rules: picture paths, the lists they read from the plan
// information, and the workout request `sportData` that opens the timer.

export const SPORT_COUNT_PATH = '/pages/tabbar/home/health-guide/sport-count/sport-count'

/**
 * The time is in minutes and is 0 for strength work, which makes the workout machine count up
 * instead of down. Where duration and intensity are filled, they run in parallel: entry k of both
 * describes stage k.
 */
export interface SportData {
  time: number
  cal: number
  sportName: string
  numberGrups: number
  num: number
  sportType: 'OXYGEN' | 'STRENGTH'
  type: 'family' | 'center' | 'outdoor'
  project_desc: string
  runType?: string
  duration?: number[]
  intensity?: string[]
  sportTarget?: string
  startDesc?: string
  endDesc?: string
}

type Item = Record<string, unknown>

/**
 * Anything but an array counts as empty, and entries that are not records are dropped, so the
 * builders can read properties without checking. A dropped entry shifts the later ones, so
 * positions need not match the source list.
 */
const list = (v: unknown): Item[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** The seven centre machines whose aerobic exercise runs in three stages. */
export const STAGED_MACHINES = ['磁控车', '跑步机', '椭圆仪', '登山机', '动感单车', '划船机', '功率车']

/** A library picture path of the home plan, as a local picture (first "/project_image" only). */
export function homePicture(path: unknown): string {
  // A path without the prefix comes back unchanged.
  return typeof path === 'string' && path ? path.replace('/project_image', '/static/image/home/health-guide/resource') : ''
}

/** A library picture path of the centre plan (first "/device" only). */
export function centrePicture(path: unknown): string {
  // The replacement keeps the "/device" segment: "/device/x.png" ends in "/resource/device/x.png",
  // whereas the home path loses its prefix.
  return typeof path === 'string' && path ? path.replace('/device', '/static/image/home/health-guide/resource/device') : ''
}

export function homeLists(plan: unknown): { oxygen: Item[]; strength: Item[] } {
  // Home exercises are read from the plan's outdoor branch and centre exercises from indoor. The
  // empty object lets both lists come out as [] when the branch is missing.
  const outdoor = isRecord(plan) && isRecord(plan.outdoor) ? plan.outdoor : {}
  return { oxygen: list(outdoor.oxygenOutdoor), strength: list(outdoor.muscularOutdoor) }
}

export function centreLists(plan: unknown): { oxygen: Item[]; strength: Item[] } {
  const indoor = isRecord(plan) && isRecord(plan.indoor) ? plan.indoor : {}
  return { oxygen: list(indoor.oxygenIndoor), strength: list(indoor.muscularIndoor) }
}

/** The outdoor route: the last aerobic home item of type 10. */
export function routeItem(plan: unknown): Item | undefined {
  // The filter makes a new array, so pop removes nothing from the plan; without a match it gives
  // undefined.
  return homeLists(plan)
    .oxygen.filter((i) => i.type === 10)
    .pop()
}

const oxygenTarget = (i: Item) => `${text(i.total_duration)}分钟 ${text(i.total_cal)}kcal`

/** An exercise of a plan as a list tells it apart: by its id, or by its name where it has none. */
export const exerciseIdentity = (entry: { item: Record<string, unknown>; req: SportData }): unknown => entry.item.id ?? entry.req.sportName

export function homeOxygenRequest(i: Item): SportData {
  // The stages field has two shapes: one record for type 4, a list for type 10. The comparison is
  // strict, so a type of "10" as a string matches neither and leaves the stage fields empty.
  const rounds = i.type === 4 && isRecord(i.stages) ? i.stages : undefined
  // An empty list is still truthy, so a type 10 item without stages keeps runType 'oxygen' beside
  // empty duration and intensity.
  const staged = i.type === 10 ? list(i.stages) : undefined
  return {
    time: looseNumberOr0(i.total_duration),
    cal: looseNumberOr0(i.total_cal),
    sportName: text(i.name_),
    numberGrups: rounds ? looseNumberOr0(rounds.num_of_rounds) : 0,
    num: rounds ? looseNumberOr0(rounds.speed) : 0,
    sportType: 'OXYGEN',
    type: 'family',
    runType: staged ? 'oxygen' : '',
    duration: staged ? staged.map((s) => looseNumberOr0(s.time)) : [],
    intensity: staged ? staged.map((s) => text(s.speed) + 'km/h') : [],
    project_desc: text(i.project_desc),
    sportTarget: oxygenTarget(i),
  }
}

export function homeStrengthRequest(i: Item): SportData {
  return {
    time: 0,
    cal: 0,
    sportName: text(i.name_),
    numberGrups: looseNumberOr0(i.group_num),
    num: looseNumberOr0(i.num),
    sportType: 'STRENGTH',
    type: 'family',
    project_desc: text(i.desc_start) + text(i.desc_end),
    startDesc: text(i.desc_start),
    endDesc: text(i.desc_end),
    sportTarget: `${text(i.group_num)}组 ${text(i.num)}个/组`,
  }
}

export function centreOxygenRequest(i: Item): SportData {
  const name = text(i.name_)
  // The name must equal a listed machine exactly to get stages. An intensity1 of 6 then reads
  // "6km/h" on 跑步机 and "6W" on the other machines; duration2 fills both the second and third
  // slots, so three durations stand beside three intensities.
  const staged = STAGED_MACHINES.includes(name)
  const unit = name === '跑步机' ? 'km/h' : 'W'
  return {
    time: looseNumberOr0(i.total_duration),
    cal: looseNumberOr0(i.total_cal),
    sportName: name,
    numberGrups: 0,
    num: 0,
    sportType: 'OXYGEN',
    type: 'center',
    runType: staged ? 'oxygen' : '',
    duration: staged ? [looseNumberOr0(i.duration1), looseNumberOr0(i.duration2), looseNumberOr0(i.duration2)] : [],
    intensity: staged ? [i.intensity1, i.intensity2, i.intensity3].map((v) => text(v) + unit) : [],
    project_desc: text(i.projectOxygenDesc),
    sportTarget: oxygenTarget(i),
  }
}

export function centreStrengthRequest(i: Item): SportData {
  return {
    time: 0,
    cal: 0,
    sportName: text(i.name_),
    numberGrups: looseNumberOr0(i.group_num),
    num: looseNumberOr0(i.num),
    sportType: 'STRENGTH',
    type: 'center',
    project_desc: text(i.desc_),
    sportTarget: `${text(i.gear)}档 ${text(i.group_num)}组 ${text(i.num)}个/组`,
  }
}

/**
 * The name is fixed whatever the item is called, and runType stays 'outdoor' even without stages.
 */
export function routeRequest(i: Item): SportData {
  const stages = list(i.stages)
  return {
    time: looseNumberOr0(i.total_duration),
    cal: looseNumberOr0(i.total_cal),
    sportName: '跑步',
    numberGrups: 0,
    num: 0,
    sportType: 'OXYGEN',
    type: 'outdoor',
    runType: 'outdoor',
    duration: stages.map((s) => looseNumberOr0(s.time)),
    intensity: stages.map((s) => text(s.speed) + 'km/h'),
    project_desc: text(i.project_desc),
  }
}

export interface RouteStageRow {
  title: string
  speed: string
  way: string
  time: string
}

/** Rows of the route's stage table: the first three stages that exist. */
export function routeStageRows(i: Item | undefined): RouteStageRow[] {
  const titles = ['阶段一', '阶段二', '阶段三']
  return list(i?.stages)
    .slice(0, titles.length)
    .map((s, k) => ({ title: titles[k] ?? '', speed: text(s.speed) + 'km/h', way: s.type === 'walk' ? '步行' : '慢跑', time: text(s.time) + 'min' }))
}

/** The timer's address with the request as URI-component-encoded JSON. */
export function sportCountUrl(data: SportData): string {
  // Without the encoding, an & in a name or description would end the parameter early and leave
  // the JSON cut short.
  return `${SPORT_COUNT_PATH}?sportData=${encodeURIComponent(JSON.stringify(data))}`
}

export const SOURCE_LABEL = '信息来源于：'

/** The site name of the /site-names body, or '' when there is none. */
export function siteNameOf(body: unknown): string {
  return isRecord(body) && typeof body.siteName === 'string' ? body.siteName : ''
}
