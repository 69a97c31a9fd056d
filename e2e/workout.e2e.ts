/*
 * Browser checks of the home plan and the workout timer it leads to: the plan's pictures load, the
 * timer's button bar keeps to the app column, and a timed workout reaches the service. The tests
 * share one stack, started before the first and stopped after the last, while each opens a page of
 * its own and signs in to the same account. The last one follows the data all the way round, from
 * the timer's figures through the two requests to the record read back from the service.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { screen, startStack, tap, type Stack } from './support'
import { finishWorkout, openHomeExercise, PLAN_PATH, QUESTION_PATH, serviceWorkouts, workoutReported } from './workout-steps'

// One workout, as a member walks it: guidance hub → home plan → an aerobic
// exercise on the workout timer (a minute of page time run through the
// browser's clock) → "结束" → the post-workout question → back on the plan.

describe('a workout', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  // If startStack rejects, s is still unset, and the optional call keeps a second error from
  // hiding the first.
  after(async () => s?.stop())

  it('shows every picture of the home plan, both tabs', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    await tap(page, '健身指导', { exact: true })
    await page.locator('.guide__card[data-card="home"]').click()
    const plan = screen(page, PLAN_PATH)
    for (const tab of ['有氧运动方案', '力量运动方案']) {
      await tap(plan, tab, { exact: true })
      const pictures = plan.locator('img.plan__pic')
      // With no picture in the page yet, the every() below would hold at once, so one has to be
      // there first.
      await pictures.first().waitFor()
      await page.waitForFunction(
        (path) => [...document.querySelectorAll(`.page[data-path="${path}"] img.plan__pic`)].every((i) => (i as HTMLImageElement).complete),
        PLAN_PATH,
      )
      // A failed image counts as complete too; only its natural width of 0 tells it from a loaded
      // one.
      const broken = await pictures.evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).map((i) => (i as HTMLImageElement).src))
      assert.deepEqual(broken, [], `${tab}: every picture is in the library`)
    }
    await page.context().close()
  })

  it('keeps the timer and its buttons inside the phone column of a wide window', async () => {
    const page = await s.newPage({ viewport: { width: 1280, height: 800 } })
    await s.signIn(page, '13800000001', '张伟')
    const timer = await openHomeExercise(page)
    const start = timer.getByRole('button', { name: '开始' })
    await start.waitFor()
    const column = (await page.locator('.app-column').boundingBox())!
    // The bar is the button's direct parent element.
    const bar = (await start.locator('xpath=..').boundingBox())!
    assert.ok(column.width < 1280, 'a wide window shows the app in a column')
    assert.deepEqual(
      [Math.round(bar.x), Math.round(bar.x + bar.width)],
      [Math.round(column.x), Math.round(column.x + column.width)],
      'the bar spans the column, not the window',
    )
    assert.ok(bar.y + bar.height <= 800 + 0.5 && bar.y > column.y, 'the bar sits at the bottom of the window')
    await page.context().close()
  })

  it('runs a home aerobic exercise for a minute, reports it and answers the question', async () => {
    const page = await s.newPage()
    // Installed before the app loads, so that its timers run on the clock moved below.
    await page.clock.install()
    await s.signIn(page, '13800000001', '张伟')

    const timer = await openHomeExercise(page)
    await timer.getByText('当前手环：未连接').waitFor()
    await timer.getByRole('button', { name: '开始' }).click()
    await page.getByText('建议运动总时长是20分钟', { exact: false }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await timer.getByText('00:20:00').waitFor()

    await page.clock.runFor(60_000)
    await timer.getByText('00:19:00').waitFor()
    assert.equal((await timer.locator('[data-figure="minutes"]').innerText()).trim(), '1/20')
    await s.shot(page, 'workout-running')

    // Listening starts before the tap, or a quick reply could be missed.
    const reported = workoutReported(page)
    await finishWorkout(page, timer)
    assert.equal((await reported).status(), 200)

    const question = screen(page, QUESTION_PATH)
    await question.getByText('您今天运动后感觉如何？').waitFor()
    await question.locator('label', { hasText: '有些吃力' }).click()
    const answered = page.waitForResponse((r) => r.url().includes('/app-cloud/api/wx/saveAnswers'))
    await question.getByRole('button', { name: '确定' }).click()
    const answer = await answered
    assert.equal(answer.status(), 200)
    assert.deepEqual(answer.request().postDataJSON().answers, { '您今天运动后感觉如何?': '13' })

    await screen(page, PLAN_PATH).getByText('运动计划概要').waitFor()
    assert.equal(await timer.count(), 0, 'the timer is gone from the stack')

    // One minute is stored as 60, in seconds; the plan's 110 kcal over 20 minutes gives 110 / 20 =
    // 5.5 for it.
    const mine = (await serviceWorkouts(page)).find((w) => w.sportName === '原地快走' && w.times === 60)
    assert.ok(mine, 'the workout is stored')
    assert.equal(mine.sportType, 'OXYGEN')
    assert.equal(mine.cal, 5.5)
  })
})
