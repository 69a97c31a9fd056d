import type { RouteApp, RouteOptions } from './context'
import type { AreaSchema } from './db/migrate'
import type { SeedContext } from './db/seed/context'
import { base } from './db/schema/base'
import auth from './routes/auth'
import client from './routes/client'
import account from './routes/account'
import { schema as accountSchema } from './db/schema/account'
import { seed as accountSeed } from './db/seed/account'
import results from './routes/results'
import { schema as resultsSchema } from './db/schema/results'
import { seed as resultsSeed } from './db/seed/results'
import plans from './routes/plans'
import { schema as plansSchema } from './db/schema/plans'
import { seed as plansSeed } from './db/seed/plans'
import training from './routes/training'
import { schema as trainingSchema } from './db/schema/training'
import { seed as trainingSeed } from './db/seed/training'
import bracelet from './routes/bracelet'
import { schema as braceletSchema } from './db/schema/bracelet'
import { seed as braceletSeed } from './db/seed/bracelet'
import steps from './routes/steps'
import { schema as stepsSchema } from './db/schema/steps'
import { seed as stepsSeed } from './db/seed/steps'
import scale from './routes/scale'
import { schema as scaleSchema } from './db/schema/scale'
import { seed as scaleSeed } from './db/seed/scale'
import devices from './routes/devices'
import { schema as devicesSchema } from './db/schema/devices'
import { seed as devicesSeed } from './db/seed/devices'
import reservations from './routes/reservations'
import { schema as reservationsSchema } from './db/schema/reservations'
import { seed as reservationsSeed } from './db/seed/reservations'
import questionnaire from './routes/questionnaire'
import { schema as questionnaireSchema } from './db/schema/questionnaire'
import { seed as questionnaireSeed } from './db/seed/questionnaire'
import fitness from './routes/fitness'
import { schema as fitnessSchema } from './db/schema/fitness'
import { seed as fitnessSeed } from './db/seed/fitness'
import exercise from './routes/exercise'
import { schema as exerciseSchema } from './db/schema/exercise'
import { seed as exerciseSeed } from './db/seed/exercise'
import records from './routes/records'
import { schema as recordsSchema } from './db/schema/records'
import { seed as recordsSeed } from './db/seed/records'
import dataExport from './routes/export'
import { schema as idempotencySchema } from './db/schema/idempotency'
import { schema as usageSchema } from './db/schema/usage'
import { schema as listVersionsSchema } from './db/schema/list-versions'

// The service's areas, each once: the member routes it answers, the schema
// steps of its tables and its demo data. The service registers the routes,
// the database runs the schema steps and the demo seed fills the areas in
// this order; the route table of the service tests is grouped by these names.
// A new area is one entry here.

/** An area's routes: registered among the member routes, which need a sign-in unless marked public. */
export type AreaRoutes = (app: RouteApp, options: RouteOptions) => Promise<void>

export interface Area {
  /**
   * Recorded with each schema step run and each area seeded, so a name is
   * never changed once its steps have run on a database.
   */
  readonly name: string
  readonly routes?: AreaRoutes
  readonly schema?: AreaSchema
  /** Fills the area with its demo data, once per database (after the demo members are made). */
  readonly seed?: (ctx: SeedContext) => Promise<void>
}

const REGISTRY = [
  // members, sites, sign-in tokens, captchas and per-address counters
  { name: 'base', schema: base },
  { name: 'auth', routes: auth },
  { name: 'client', routes: client },
  { name: 'account', routes: account, schema: accountSchema, seed: accountSeed },
  { name: 'results', routes: results, schema: resultsSchema, seed: resultsSeed },
  { name: 'plans', routes: plans, schema: plansSchema, seed: plansSeed },
  { name: 'training', routes: training, schema: trainingSchema, seed: trainingSeed },
  { name: 'bracelet', routes: bracelet, schema: braceletSchema, seed: braceletSeed },
  { name: 'steps', routes: steps, schema: stepsSchema, seed: stepsSeed },
  { name: 'scale', routes: scale, schema: scaleSchema, seed: scaleSeed },
  { name: 'devices', routes: devices, schema: devicesSchema, seed: devicesSeed },
  { name: 'reservations', routes: reservations, schema: reservationsSchema, seed: reservationsSeed },
  { name: 'questionnaire', routes: questionnaire, schema: questionnaireSchema, seed: questionnaireSeed },
  { name: 'fitness', routes: fitness, schema: fitnessSchema, seed: fitnessSeed },
  { name: 'exercise', routes: exercise, schema: exerciseSchema, seed: exerciseSeed },
  { name: 'records', routes: records, schema: recordsSchema, seed: recordsSeed },
  // the member's data of every area above, as one archive (no tables of its own)
  { name: 'export', routes: dataExport },
  // service-wide: replies to resent writes, the daily quota, list versions
  { name: 'idempotency', schema: idempotencySchema },
  { name: 'usage', schema: usageSchema },
  { name: 'list-versions', schema: listVersionsSchema },
] as const satisfies readonly Area[]

export const AREAS: readonly Area[] = REGISTRY

/** The name of an area that has routes. */
export type RoutedAreaName = Extract<(typeof REGISTRY)[number], { routes: AreaRoutes }>['name']
