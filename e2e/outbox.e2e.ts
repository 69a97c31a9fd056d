import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './support'

// A workout finished while the phone has no network: the report waits on the
// phone (a small notice says so) and reaches the service once the network is
// back — once, however often it was tried.

const PLAN_PATH = 'pages/tabbar/home/health-guide/home/index'
const TIMER_PATH = 'pages/tabbar/home/health-guide/sport-count/sport-count'

async function serviceWorkouts(page: Page): Promise<{ sportName: string; times: number; startTime: string }[]> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('access_token') ?? '""')
    const res = await fetch('/app-cloud/api/wx/sport-time-grands', { headers: { Authorization: 'Bearer ' + token } })
    return res.json()
  })
}

describe('records made without a network', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('a workout finished offline is in the service after the network returns, once', async () => {
    const page = await s.newPage()
    await page.clock.install()
    await s.signIn(page, '13800000001', '张伟')
    const before = (await serviceWorkouts(page)).length

    await page.getByText('健身指导', { exact: true }).first().click()
    await page.locator('.guide__card[data-card="home"]').click()
    const plan = page.locator(`.page[data-path="${PLAN_PATH}"]`)
    await plan.getByText('运动计划概要').waitFor()
    await plan.locator('.plan__row', { hasText: '原地快走' }).click()
    const timer = page.locator(`.page[data-path="${TIMER_PATH}"]`)
    await timer.getByRole('button', { name: '开始' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.clock.runFor(60_000)
    await timer.getByText('00:19:00').waitFor()
    await timer.getByRole('button', { name: '暂停' }).click()

    // the basement: no network from here
    await page.context().setOffline(true)
    const tries: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app-cloud/api/wx/sport-time-grands') && r.method() === 'POST') tries.push(r.headers()['idempotency-key'] ?? '')
    })
    await timer.getByRole('button', { name: '结束' }).click()
    await page.locator('.van-dialog__confirm').click()
    // the screens go on as before: the question follows the workout
    const question = page.locator('.page[data-path="pages/tabbar/home/health-guide/sport-count/sport-question"]')
    await question.getByText('您今天运动后感觉如何？').waitFor()
    await page.getByText('条记录待上传', { exact: false }).waitFor()
    await s.shot(page, 'outbox-waiting')
    // back-off tries while still offline change nothing
    await page.clock.runFor(20_000)
    assert.ok(tries.length >= 1)

    await page.context().setOffline(false)
    await page.waitForFunction(() => !document.body.innerText.includes('条记录待上传'), null, { timeout: 20000 })
    const mine = (await serviceWorkouts(page)).filter((w) => w.sportName === '原地快走' && w.times === 60)
    assert.equal((await serviceWorkouts(page)).length, before + 1)
    assert.equal(mine.length, 1)
    assert.ok(
      tries.every((k) => k === tries[0] && /^[0-9a-f-]{36}$/.test(k)),
      'every try carries the same key',
    )
  })
})
