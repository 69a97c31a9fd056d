import type { AreaSchema } from '../migrate'
import { base } from './base'
import { schema as account } from './account'
import { schema as results } from './results'
import { schema as plans } from './plans'
import { schema as training } from './training'
import { schema as bracelet } from './bracelet'
import { schema as steps } from './steps'
import { schema as scale } from './scale'
import { schema as devices } from './devices'
import { schema as reservations } from './reservations'
import { schema as questionnaire } from './questionnaire'
import { schema as fitness } from './fitness'
import { schema as exercise } from './exercise'
import { schema as records } from './records'
import { schema as idempotency } from './idempotency'
import { schema as usage } from './usage'
import { schema as listVersions } from './list-versions'

export const areas: AreaSchema[] = [
  base,
  account,
  results,
  plans,
  training,
  bracelet,
  steps,
  scale,
  devices,
  reservations,
  questionnaire,
  fitness,
  exercise,
  records,
  idempotency,
  usage,
  listVersions,
]
