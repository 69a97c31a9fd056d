/*
 * Fills everything a booking depends on and then the bookings themselves. The order matters:
 * areas, projects and sites come first, then each site's projects, hours and periods, whose ids
 * are kept in a map, and last the bookings, which look their period up in that map. The two base
 * sites come from the context and are given the same set-up as the sites added here. Past bookings
 * are dated by counting back from now, coming ones by picking from the open dates of the site.
 */
import { itemAt } from '../../lists'
import { addAreas, addDays, openDates } from '../reservations-repo'
import { localDay } from '../../dates'
import type { SeedContext } from './context'

// A real province / city / district tree for a few regions, test sites in
// some of the districts (others have none), the two test projects, each
// site's periods, and demo bookings: 张伟 has a full history, 李娜 a few
// bookings (one holds the only place of an early period), 王芳 none.

type Tree = [number, string, [number, string, [number, string][]][]][]
/**
 * Each level is a tuple of code, name and children, and a district has no children. Codes nest by
 * prefix: 440305 lies under 440300, which lies under 440000. They are numbers here but strings in
 * the sites' area_code.
 */
export const AREAS: Tree = [
  [
    110000,
    '北京市',
    [
      [
        110100,
        '北京市',
        [
          [110101, '东城区'],
          [110102, '西城区'],
          [110105, '朝阳区'],
          [110108, '海淀区'],
        ],
      ],
    ],
  ],
  [
    310000,
    '上海市',
    [
      [
        310100,
        '上海市',
        [
          [310101, '黄浦区'],
          [310104, '徐汇区'],
          [310115, '浦东新区'],
        ],
      ],
    ],
  ],
  [
    440000,
    '广东省',
    [
      [
        440100,
        '广州市',
        [
          [440104, '越秀区'],
          [440106, '天河区'],
        ],
      ],
      [
        440300,
        '深圳市',
        [
          [440304, '福田区'],
          [440305, '南山区'],
        ],
      ],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [
        320100,
        '南京市',
        [
          [320102, '玄武区'],
          [320106, '鼓楼区'],
        ],
      ],
      [320500, '苏州市', [[320508, '姑苏区']]],
    ],
  ],
]

/**
 * The district must be one of the third-level codes in AREAS, written as a string.
 */
const MORE_SITES: [string, string, string, boolean][] = [
  // name, address, district, offers the fitness test too
  ['诺维健康东城体测中心', '北京市东城区东直门南大街5号', '110101', false],
  ['诺维健康徐汇体测中心', '上海市徐汇区漕溪北路398号', '310104', false],
  ['诺维健康浦东体测中心', '上海市浦东新区世纪大道100号', '310115', true],
  ['诺维健康天河体测中心', '广州市天河区天河路208号', '440106', true],
  ['诺维健康南山体测中心', '深圳市南山区科技南路18号', '440305', true],
  ['诺维健康鼓楼体测中心', '南京市鼓楼区中山北路30号', '320106', false],
]

/**
 * Name and number of places. Bookings below find a period by this exact name, so renaming one here
 * means renaming it there too.
 */
const PERIODS: [string, number][] = [
  ['08:30-09:30', 8],
  ['09:30-10:30', 8],
  ['10:30-11:30', 8],
  ['13:30-14:30', 6],
  ['14:30-15:30', 6],
  ['15:30-16:30', 6],
]

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, members, sites, now } = ctx
  // The tree is flattened with each parent ahead of its children, and sort restarts at 0 within
  // each parent. 南山区 becomes parentId 440300, level 3, sort 1.
  const areas: { id: number; parentId: number | null; level: number; name: string; sort: number }[] = []
  AREAS.forEach(([pid, pname, cities], i) => {
    areas.push({ id: pid, parentId: null, level: 1, name: pname, sort: i })
    cities.forEach(([cid, cname, districts], j) => {
      areas.push({ id: cid, parentId: pid, level: 2, name: cname, sort: j })
      districts.forEach(([did, dname], k) => areas.push({ id: did, parentId: cid, level: 3, name: dname, sort: k }))
    })
  })
  await addAreas(db, areas)

  const addProject = async (code: string, name: string, sort: number) =>
    (await db.insertInto('reserve_projects').values({ code, name, sort }).returning('id').executeTakeFirstOrThrow()).id
  const np = await addProject('NP_TEST', '国民体质测试', 1)
  const health = await addProject('HEALTH_TEST', '体适能测试', 2)

  const addSite = async (name: string, address: string, areaCode: string) =>
    (await db.insertInto('sites').values({ name, address, area_code: areaCode }).returning('id').executeTakeFirstOrThrow()).id
  const offer = (siteId: number, projectId: number) => db.insertInto('reserve_site_projects').values({ site_id: siteId, project_id: projectId }).execute()
  const openHours = (siteId: number, openDays: string, daysAhead: number) =>
    db.insertInto('reserve_site_hours').values({ site_id: siteId, open_days: openDays, days_ahead: daysAhead }).execute()
  const addPeriod = async (siteId: number, name: string, number: number, enabled: number, sort: number) =>
    (await db.insertInto('reserve_periods').values({ site_id: siteId, name, number, enabled, sort }).returning('id').executeTakeFirstOrThrow()).id
  // Keyed by site id and period name, since the same names recur at every site with different ids.
  const periodIds = new Map<string, number>()
  const addPeriods = async (siteId: number) => {
    // Sorting starts at 1, which leaves 0 free for the early period of the main site.
    for (const [i, [name, n]] of PERIODS.entries()) periodIds.set(`${siteId} ${name}`, await addPeriod(siteId, name, n, 1, i + 1))
  }

  const all = [
    { id: sites.main, health: true },
    { id: sites.second, health: true },
  ]
  for (const [name, address, code, withHealth] of MORE_SITES) all.push({ id: await addSite(name, address, code), health: withHealth })
  for (const s of all) {
    await offer(s.id, np)
    if (s.health) await offer(s.id, health)
    // Six day numbers are listed and 1 is left out; the same hours apply to every site.
    await openHours(s.id, '0,2,3,4,5,6', 14)
    await addPeriods(s.id)
  }
  // the main site also opens early with one place, and its evening period is paused
  periodIds.set(`${sites.main} 07:30-08:30`, await addPeriod(sites.main, '07:30-08:30', 1, 1, 0))
  // Its id is not put in the map, so a demo booking naming this period would throw. Sort 9 places
  // it after the six regular ones.
  await addPeriod(sites.main, '16:30-17:30', 6, 0, 9)

  const past = (days: number) => localDay(addDays(now, -days))
  const booking = async (who: number, project: number, site: number, period: string, date: string, status: string) => {
    const periodId = periodIds.get(`${site} ${period}`)
    // Stops a mistyped period name or a wrong site here, before any row is written for that
    // booking.
    if (periodId === undefined) throw new Error(`no demo period ${period} at site ${site}`)
    // A booking is made three days before its date, so one for 2026-03-12 gets 2026-03-09
    // 10:00:00. The time part makes the date parse as local time; a bare date would parse as UTC
    // and could shift the day.
    const made = localDay(addDays(new Date(date + 'T00:00:00'), -3)) + ' 10:00:00'
    await db
      .insertInto('reserve_histories')
      .values({
        client_id: who,
        project_id: project,
        site_id: site,
        period_id: periodId,
        reserve_date: date,
        status,
        created_at: made,
        updated_at: made,
      })
      .execute()
  }
  // Taken after the hours above are stored, so coming bookings need no guess about which days are
  // open.
  const mainDays = await openDates(db, sites.main, now)
  const secondDays = await openDates(db, sites.second, now)

  await booking(members.zhangWei, np, sites.main, '09:30-10:30', past(75), 'FINISH')
  await booking(members.zhangWei, health, sites.main, '14:30-15:30', past(40), 'FINISH')
  await booking(members.zhangWei, np, sites.second, '10:30-11:30', past(30), 'CANCEL')
  await booking(members.zhangWei, health, sites.second, '13:30-14:30', past(20), 'RESERVE_FAIL')
  await booking(members.zhangWei, np, sites.main, '08:30-09:30', past(10), 'UNCHECK')
  // Indexes count from 0, so this is the fifth open day; itemAt is given a label for the item it
  // looks for.
  await booking(members.zhangWei, health, sites.second, '09:30-10:30', itemAt(secondDays, 4, 'open day'), 'AUDIT')
  await booking(members.zhangWei, np, sites.main, '10:30-11:30', itemAt(mainDays, 2, 'open day'), 'RESERVE')

  await booking(members.liNa, np, sites.second, '08:30-09:30', past(50), 'FINISH')
  // This period has a single place, and this booking takes it on the first open day.
  await booking(members.liNa, np, sites.main, '07:30-08:30', itemAt(mainDays, 0, 'open day'), 'RESERVE')
}
