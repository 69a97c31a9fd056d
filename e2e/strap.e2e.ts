import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { startStack, toast, type Stack } from './support'
import { finishWorkout, openHomeExercise, startWorkout, workoutReported } from './workout-steps'

// A heart-rate strap that walks out of range during a workout (the
// simulator's "strap drops" scenario: 5 s into the recording, for 10 s): the
// link says so, tries again, says when the strap is back, and the workout
// runs on and finishes as usual.

describe('a strap that drops during a workout', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('reconnects, with the notices, and the workout finishes normally', async () => {
    const page = await s.newPage()
    await page.clock.install()
    await page.goto(s.baseUrl + '/?devscenario=strapDrops&devstrapdrop=10')
    await s.signIn(page, '13800000001', '张伟')
    // the Polar strap is the member's favourite: the timer links it on opening
    await page.evaluate(() => localStorage.setItem('k_s5_favorite_device', JSON.stringify({ braceletType: 1 })))

    const timer = await openHomeExercise(page)
    await timer.getByText('当前手环：Polar').waitFor()
    await startWorkout(page, timer)
    await timer.getByText('00:20:00').waitFor()

    await page.clock.runFor(3000)
    await timer.getByText('心率：', { exact: false }).waitFor()
    await page.clock.runFor(3000)
    await toast(page, '手环已断开，正在重新连接').waitFor()
    await s.shot(page, 'strap-lost')
    const during = await timer.locator('.ring__hr').innerText()
    // the workout clock goes on while the strap is away; no reading arrives
    await page.clock.runFor(8000)
    assert.equal(await timer.locator('.ring__hr').innerText(), during)
    await page.clock.runFor(7000)
    await toast(page, '手环已重新连接').waitFor()
    await page.clock.runFor(3000)
    assert.notEqual(await timer.locator('.ring__hr').innerText(), during, 'readings come again')

    await page.clock.runFor(36_000)
    await timer.getByText('00:19:00').waitFor()
    const reported = workoutReported(page)
    await finishWorkout(page, timer)
    assert.equal((await reported).status(), 200)
    await page.getByText('您今天运动后感觉如何？').waitFor()
  })
})
