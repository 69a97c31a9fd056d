import type Database from 'better-sqlite3'
import { hashPasswordNow } from '../../auth/passwords'
import type { SeedContext } from './context'
import { seed as account } from './account'
import { seed as results } from './results'
import { seed as plans } from './plans'
import { seed as training } from './training'
import { seed as bracelet } from './bracelet'
import { seed as steps } from './steps'
import { seed as scale } from './scale'
import { seed as devices } from './devices'
import { seed as reservations } from './reservations'
import { seed as questionnaire } from './questionnaire'
import { seed as fitness } from './fitness'
import { seed as exercise } from './exercise'
import { seed as records } from './records'

export const DEMO_PASSWORD = 'Norvel2026'

export const DEMO_SIGN_INS = [
  { phone: '13800000001', password: DEMO_PASSWORD, accounts: '张伟' },
  { phone: '13800000002', password: DEMO_PASSWORD, accounts: '李娜、王芳（同一手机号下两个账号）' },
]

const areaSeeds: [string, (ctx: SeedContext) => void][] = [
  ['account', account],
  ['results', results],
  ['plans', plans],
  ['training', training],
  ['bracelet', bracelet],
  ['steps', steps],
  ['scale', scale],
  ['devices', devices],
  ['reservations', reservations],
  ['questionnaire', questionnaire],
  ['fitness', fitness],
  ['exercise', exercise],
  ['records', records],
]

function seedBase(db: Database.Database): SeedContext['members'] & { sites: SeedContext['sites'] } {
  const found = db.prepare("SELECT id, name FROM clients WHERE phone IN ('13800000001', '13800000002') ORDER BY id").all() as { id: number; name: string }[]
  const byName = (n: string): number => {
    const id = found.find((r) => r.name === n)?.id
    if (id === undefined) throw new Error(`demo member ${n} is missing`)
    return id
  }
  if (found.length >= 3) {
    const sites = db.prepare('SELECT id FROM sites ORDER BY id LIMIT 2').all() as { id: number }[]
    return { zhangWei: byName('张伟'), liNa: byName('李娜'), wangFang: byName('王芳'), sites: { main: sites[0].id, second: sites[1].id } }
  }
  const hash = hashPasswordNow(DEMO_PASSWORD)
  const addSite = db.prepare('INSERT INTO sites (name, address, area_code) VALUES (?, ?, ?)')
  const main = Number(addSite.run('诺维健康朝阳体测中心', '北京市朝阳区建国路88号', '110105').lastInsertRowid)
  const second = Number(addSite.run('诺维健康海淀体测中心', '北京市海淀区中关村大街27号', '110108').lastInsertRowid)
  const add = db.prepare(
    `INSERT INTO clients (phone, name, sex, identify_no, birthday, height, weight, site_id, deploy_site_id, password_hash)
     VALUES (@phone, @name, @sex, @identifyNo, @birthday, @height, @weight, @siteId, @deploySiteId, @hash)`,
  )
  const zhangWei = Number(
    add.run({
      phone: '13800000001',
      name: '张伟',
      sex: 'MALE',
      identifyNo: '110105199003071234',
      birthday: '1990-03-07',
      height: 175,
      weight: 70.5,
      siteId: main,
      deploySiteId: main,
      hash,
    }).lastInsertRowid,
  )
  const liNa = Number(
    add.run({
      phone: '13800000002',
      name: '李娜',
      sex: 'FEMALE',
      identifyNo: '110108199206152341',
      birthday: '1992-06-15',
      height: 163,
      weight: 54.2,
      siteId: second,
      deploySiteId: second,
      hash,
    }).lastInsertRowid,
  )
  const wangFang = Number(
    add.run({
      phone: '13800000002',
      name: '王芳',
      sex: 'FEMALE',
      identifyNo: '110101198811202468',
      birthday: '1988-11-20',
      height: 160,
      weight: 58,
      siteId: null,
      deploySiteId: null,
      hash,
    }).lastInsertRowid,
  )
  return { zhangWei, liNa, wangFang, sites: { main, second } }
}

/** Seeds the demo members once, then each area's demo data once. */
export function seedDemo(db: Database.Database, now = new Date()): SeedContext {
  const made = db.transaction(() => seedBase(db))()
  const ctx: SeedContext = { db, members: { zhangWei: made.zhangWei, liNa: made.liNa, wangFang: made.wangFang }, sites: made.sites, now }
  const isSeeded = db.prepare('SELECT 1 FROM seeded_areas WHERE area = ?')
  const mark = db.prepare('INSERT INTO seeded_areas (area) VALUES (?)')
  for (const [area, run] of areaSeeds) {
    if (isSeeded.get(area)) continue
    db.transaction(() => {
      run(ctx)
      mark.run(area)
    })()
  }
  return ctx
}
