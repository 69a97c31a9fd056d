import { describe, expect, it } from 'vitest'
import { AREAS } from './areas'

// The names are recorded in every database (the schema steps run, the areas
// seeded), so the registry can neither repeat one nor disagree with a schema.
describe('the area registry', () => {
  it('names each area once, and each schema under its area', () => {
    const names = AREAS.map((a) => a.name)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    expect(AREAS.filter((a) => a.schema && a.schema.area !== a.name).map((a) => a.name)).toEqual([])
  })

  it('starts with the members and sites every other area refers to', () => {
    expect(AREAS.find((a) => a.schema)?.name).toBe('base')
  })
})
