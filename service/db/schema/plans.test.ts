/*
 * Saves a plan holding .png picture paths, executes the plans area's second schema step by hand,
 * then reads the plan back to see which paths changed.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../../app'
import { engineOf } from '../index'
import { stepText } from '../migrate'
import { planFor, savePlan } from '../plans-repo'
import { freshApp, memberId } from '../../test-support'
import { RENAMED_PICTURES, schema } from './plans'

let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(async () => app.close())

describe('plans stored with the earlier picture names', () => {
  it('point at the library’s .jpg pictures once the schema step has run; other pictures stay', async () => {
    const id = await memberId(app, '张伟')
    await savePlan(app.ctx.db, id, {
      indoor: { oxygenIndoor: [{ name_: '跑步机', picture_url: '/device/treadmill.png' }] },
      outdoor: {
        oxygenOutdoor: RENAMED_PICTURES.filter((n) => n.startsWith('oxygen')).map((n) => ({ picture_url: `/project_image/${n}.png` })),
        muscularOutdoor: [{ picture_url1: '/project_image/muscular/1-1-1.png', picture_url2: '/project_image/muscular/1-3-2.png' }],
      },
    })
    // Picked by position: `steps[1]` is the UPDATE of nested `replace` calls. It rewrites only
    // rows already stored, so it must follow `savePlan`.
    await sql.raw(stepText(schema.steps[1]!, engineOf(app.ctx.db))).execute(app.ctx.db)
    const plan = await planFor(app.ctx.db, id)
    // The expected numbers mirror the four oxygen names in `RENAMED_PICTURES`, in list order;
    // adding a fifth there fails this check.
    expect(plan.outdoor?.oxygenOutdoor).toEqual(['1', '2', '3', '4'].map((n) => ({ picture_url: `/project_image/oxygen/${n}.jpg` })))
    expect(plan.outdoor?.muscularOutdoor).toEqual([{ picture_url1: '/project_image/muscular/1-1-1.jpg', picture_url2: '/project_image/muscular/1-3-2.jpg' }])
    // Every replaced path starts with `/project_image/`, so `/device/treadmill.png` matches none
    // and keeps its ending.
    expect(plan.indoor?.oxygenIndoor).toEqual([{ name_: '跑步机', picture_url: '/device/treadmill.png' }])
  })
})
