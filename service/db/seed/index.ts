/*
 * Builds the demo database in two stages: a base of two sites and three clients, then the seed of
 * each AREAS entry that has one. The base yields the ids the area seeds need, so it comes first.
 * The base is recognised by its client rows and an area by its row in seeded_areas, so a later
 * start adds just the areas not yet recorded.
 */
import { itemAt } from '../../lists'
import type { Insertable } from 'kysely'
import type { Db } from '../index'
import type { Tables } from '../tables'
import { writeTransaction } from '../transaction'
import { hashPassword } from '../../auth/passwords'
import type { SeedContext } from './context'
import { AREAS } from '../../areas'

export const DEMO_PASSWORD = 'Norvel2026'

export const DEMO_SIGN_INS = [
  { phone: '13800000001', password: DEMO_PASSWORD, accounts: '张伟' },
  { phone: '13800000002', password: DEMO_PASSWORD, accounts: '李娜、王芳（同一手机号下两个账号）' },
]

async function seedBase(db: Db): Promise<SeedContext['members'] & { sites: SeedContext['sites'] }> {
  // Two phone numbers give three rows, because 李娜 and 王芳 share the second one.
  const found = await db.selectFrom('clients').select(['id', 'name']).where('phone', 'in', ['13800000001', '13800000002']).orderBy('id').execute()
  const byName = (n: string): number => {
    const id = found.find((r) => r.name === n)?.id
    if (id === undefined) throw new Error(`demo member ${n} is missing`)
    return id
  }
  if (found.length >= 3) {
    // The two lowest ids count as main and second; sites that the reservations seed adds stay
    // outside the limit.
    const sites = await db.selectFrom('sites').select('id').orderBy('id').limit(2).execute()
    return {
      zhangWei: byName('张伟'),
      liNa: byName('李娜'),
      wangFang: byName('王芳'),
      sites: { main: itemAt(sites, 0, 'site').id, second: itemAt(sites, 1, 'site').id },
    }
  }
  // Hashed once, since all three members share the password.
  const hash = await hashPassword(DEMO_PASSWORD)
  const addSite = async (name: string, address: string, areaCode: string) =>
    (await db.insertInto('sites').values({ name, address, area_code: areaCode }).returning('id').executeTakeFirstOrThrow()).id
  const main = await addSite('诺维健康朝阳体测中心', '北京市朝阳区建国路88号', '110105')
  const second = await addSite('诺维健康海淀体测中心', '北京市海淀区中关村大街27号', '110108')
  const add = async (c: Omit<Insertable<Tables['clients']>, 'password_hash'>) =>
    (
      await db
        .insertInto('clients')
        .values({ ...c, password_hash: hash })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const zhangWei = await add({
    phone: '13800000001',
    name: '张伟',
    sex: 'MALE',
    identify_no: '110105199003071234',
    birthday: '1990-03-07',
    height: 175,
    weight: 70.5,
    site_id: main,
    deploy_site_id: main,
  })
  const liNa = await add({
    phone: '13800000002',
    name: '李娜',
    sex: 'FEMALE',
    identify_no: '110108199206152341',
    birthday: '1992-06-15',
    height: 163,
    weight: 54.2,
    site_id: second,
    deploy_site_id: second,
  })
  const wangFang = await add({
    phone: '13800000002',
    name: '王芳',
    sex: 'FEMALE',
    identify_no: '110101198811202468',
    birthday: '1988-11-20',
    height: 160,
    weight: 58,
    site_id: null,
    deploy_site_id: null,
  })
  return { zhangWei, liNa, wangFang, sites: { main, second } }
}

/**
 * Seeds the demo members once, then each area's demo data once. Each step is
 * one transaction under one lock, so hosts starting together on one shared
 * database seed it once between them.
 */
export async function seedDemo(db: Db, now = new Date()): Promise<SeedContext> {
  const made = await writeTransaction(db, ['seed'], (trx) => seedBase(trx))
  const base = { members: { zhangWei: made.zhangWei, liNa: made.liNa, wangFang: made.wangFang }, sites: made.sites, now }
  // Read outside the lock, so it merely spares needless transactions; the check inside decides.
  const seeded = new Set((await db.selectFrom('seeded_areas').select('area').execute()).map((r) => r.area))
  for (const { name: area, seed: run } of AREAS) {
    if (!run || seeded.has(area)) continue
    await writeTransaction(db, ['seed'], async (trx) => {
      // Another host may have seeded this area while this one waited for the lock.
      if (await trx.selectFrom('seeded_areas').select('area').where('area', '=', area).executeTakeFirst()) return
      // Passing trx as db commits the area's rows and its marker together. A seed that throws
      // leaves neither, and the next start tries again.
      await run({ ...base, db: trx })
      await trx.insertInto('seeded_areas').values({ area }).execute()
    })
  }
  return { ...base, db }
}
