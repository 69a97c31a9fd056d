import { AREAS } from '../../areas'
import type { AreaSchema } from '../migrate'

/**
 * The schema steps of every area, in the registry's order (an area's tables
 * after those they refer to). Read when a database is opened: the registry
 * also names the routes, which use the database, so it is not read while the
 * modules load.
 */
export function areaSchemas(): AreaSchema[] {
  return AREAS.flatMap((a) => (a.schema ? [a.schema] : []))
}
