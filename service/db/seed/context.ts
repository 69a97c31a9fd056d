import type { Db } from '../index'

/** The demo members and sites made by the base seed, for the areas' own seeds. */
export interface SeedContext {
  db: Db
  members: { zhangWei: number; liNa: number; wangFang: number }
  sites: { main: number; second: number }
  /** Today in the service's clock, for dated demo rows. */
  now: Date
}
