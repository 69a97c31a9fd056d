import { addArea, addDays, dayText, openDates } from '../reservations-repo'
import type { SeedContext } from './context'

// A real province / city / district tree for a few regions, test sites in
// some of the districts (others have none), the two test projects, each
// site's periods, and demo bookings: 张伟 has a full history, 李娜 a few
// bookings (one holds the only place of an early period), 王芳 none.

type Tree = [number, string, [number, string, [number, string][]][]][]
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

const MORE_SITES: [string, string, string, boolean][] = [
  // name, address, district, offers the fitness test too
  ['诺维健康东城体测中心', '北京市东城区东直门南大街5号', '110101', false],
  ['诺维健康徐汇体测中心', '上海市徐汇区漕溪北路398号', '310104', false],
  ['诺维健康浦东体测中心', '上海市浦东新区世纪大道100号', '310115', true],
  ['诺维健康天河体测中心', '广州市天河区天河路208号', '440106', true],
  ['诺维健康南山体测中心', '深圳市南山区科技南路18号', '440305', true],
  ['诺维健康鼓楼体测中心', '南京市鼓楼区中山北路30号', '320106', false],
]

const PERIODS: [string, number][] = [
  ['08:30-09:30', 8],
  ['09:30-10:30', 8],
  ['10:30-11:30', 8],
  ['13:30-14:30', 6],
  ['14:30-15:30', 6],
  ['15:30-16:30', 6],
]

export function seed(ctx: SeedContext): void {
  const { db, members, sites, now } = ctx
  AREAS.forEach(([pid, pname, cities], i) => {
    addArea(db, pid, null, 1, pname, i)
    cities.forEach(([cid, cname, districts], j) => {
      addArea(db, cid, pid, 2, cname, j)
      districts.forEach(([did, dname], k) => addArea(db, did, cid, 3, dname, k))
    })
  })

  const addProject = db.prepare('INSERT INTO reserve_projects (code, name, sort) VALUES (?, ?, ?)')
  const np = Number(addProject.run('NP_TEST', '国民体质测试', 1).lastInsertRowid)
  const health = Number(addProject.run('HEALTH_TEST', '体适能测试', 2).lastInsertRowid)

  const addSite = db.prepare('INSERT INTO sites (name, address, area_code) VALUES (?, ?, ?)')
  const offer = db.prepare('INSERT INTO reserve_site_projects (site_id, project_id) VALUES (?, ?)')
  const openHours = db.prepare('INSERT INTO reserve_site_hours (site_id, open_days, days_ahead) VALUES (?, ?, ?)')
  const addPeriod = db.prepare('INSERT INTO reserve_periods (site_id, name, number, enabled, sort) VALUES (?, ?, ?, ?, ?)')
  const periodIds = new Map<string, number>()
  const addPeriods = (siteId: number) =>
    PERIODS.forEach(([name, n], i) => periodIds.set(`${siteId} ${name}`, Number(addPeriod.run(siteId, name, n, 1, i + 1).lastInsertRowid)))

  const all = [
    { id: sites.main, health: true },
    { id: sites.second, health: true },
    ...MORE_SITES.map(([name, address, code, withHealth]) => ({ id: Number(addSite.run(name, address, code).lastInsertRowid), health: withHealth })),
  ]
  for (const s of all) {
    offer.run(s.id, np)
    if (s.health) offer.run(s.id, health)
    openHours.run(s.id, '0,2,3,4,5,6', 14)
    addPeriods(s.id)
  }
  // the main site also opens early with one place, and its evening period is paused
  periodIds.set(`${sites.main} 07:30-08:30`, Number(addPeriod.run(sites.main, '07:30-08:30', 1, 1, 0).lastInsertRowid))
  addPeriod.run(sites.main, '16:30-17:30', 6, 0, 9)

  const addBooking = db.prepare(
    'INSERT INTO reserve_histories (client_id, project_id, site_id, period_id, reserve_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const past = (days: number) => dayText(addDays(now, -days))
  const booking = (who: number, project: number, site: number, period: string, date: string, status: string) => {
    const made = dayText(addDays(new Date(date + 'T00:00:00'), -3)) + ' 10:00:00'
    addBooking.run(who, project, site, periodIds.get(`${site} ${period}`), date, status, made, made)
  }
  const mainDays = openDates(db, sites.main, now)
  const secondDays = openDates(db, sites.second, now)

  booking(members.zhangWei, np, sites.main, '09:30-10:30', past(75), 'FINISH')
  booking(members.zhangWei, health, sites.main, '14:30-15:30', past(40), 'FINISH')
  booking(members.zhangWei, np, sites.second, '10:30-11:30', past(30), 'CANCEL')
  booking(members.zhangWei, health, sites.second, '13:30-14:30', past(20), 'RESERVE_FAIL')
  booking(members.zhangWei, np, sites.main, '08:30-09:30', past(10), 'UNCHECK')
  booking(members.zhangWei, health, sites.second, '09:30-10:30', secondDays[4], 'AUDIT')
  booking(members.zhangWei, np, sites.main, '10:30-11:30', mainDays[2], 'RESERVE')

  booking(members.liNa, np, sites.second, '08:30-09:30', past(50), 'FINISH')
  booking(members.liNa, np, sites.main, '07:30-08:30', mainDays[0], 'RESERVE')
}
