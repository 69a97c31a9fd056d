import type { AreaSchema } from '../migrate'

export const schema: AreaSchema = {
  area: 'fitness',
  steps: [],
}
