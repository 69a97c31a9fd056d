/*
 * Runs three journeys that each cut the network, save a record and check that the service ends up
 * with exactly one more than before. Each takes its starting count while still online, since the
 * journeys share one started stack and one account. The first stays on the same page and drives
 * the page's clock by hand to bring on the back-off tries. The other two close the page and open a
 * new one in the same browser context, so only what was stored on the device can be sent. What
 * waits is read straight from IndexedDB.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openDeviceList } from './mine-steps'
import { screen, startStack, type Stack } from './support'
import { openHomeExercise, QUESTION_PATH, serviceWorkouts, startWorkout } from './workout-steps'

// A workout finished while the phone has no network: the report waits on the
// phone (a small notice says so) and reaches the service once the network is
// back — once, however often it was tried.

/** The records waiting in the phone's outbox database (none when it was never made). */
async function outboxRecords(page: Page): Promise<{ path: string; key: string }[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty and at version 1, so this
    // check keeps the probe from changing what the app later finds.
    if (!(await indexedDB.databases()).some((d) => d.name === 'norvel-outbox')) return []
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('norvel-outbox')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    try {
      // A transaction on a store that is missing throws, so a database without it counts as
      // nothing waiting.
      if (!db.objectStoreNames.contains('entries')) return []
      const all = db.transaction('entries').objectStore('entries').getAll()
      return await new Promise<{ path: string; key: string }[]>((resolve, reject) => {
        all.onsuccess = () => resolve(all.result)
        all.onerror = () => reject(all.error)
      })
    } finally {
      // Closed on every path, because this runs repeatedly while polling and an open connection
      // would block a later upgrade of the database.
      db.close()
    }
  })
}

/** The outbox's records once their number satisfies `done` (or after 10 s, as they are then). */
async function recordsOnceSettled(page: Page, done: (n: number) => boolean): Promise<{ path: string; key: string }[]> {
  const until = Date.now() + 10_000
  for (;;) {
    const records = await outboxRecords(page)
    // The records are read before the deadline is looked at, so a timeout returns the last reading
    // instead of throwing, and the caller's assertion then shows what was left.
    if (done(records.length) || Date.now() > until) return records
    await page.waitForTimeout(100)
  }
}

describe('records made without a network', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('a workout finished offline is in the service after the network returns, once', async () => {
    const page = await s.newPage()
    // Installed before sign-in so that the countdown and the back-off timers follow runFor below.
    await page.clock.install()
    await s.signIn(page, '13800000001', '张伟')
    const before = (await serviceWorkouts(page)).length

    const timer = await openHomeExercise(page)
    await startWorkout(page, timer)
    // A minute of page time passes without waiting for it: 00:20:00 becomes 00:19:00, which the
    // service later holds as times 60.
    await page.clock.runFor(60_000)
    await timer.getByText('00:19:00').waitFor()
    await timer.getByRole('button', { name: '暂停' }).click()

    // the basement: no network from here
    await page.context().setOffline(true)
    // Collects the key of each attempt from before the workout is ended, so the first one is
    // included; a request without a key is kept as an empty text, which the pattern below rejects.
    const tries: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app-cloud/api/wx/sport-time-grands') && r.method() === 'POST') tries.push(r.headers()['idempotency-key'] ?? '')
    })
    await timer.getByRole('button', { name: '结束' }).click()
    await page.locator('.van-dialog__confirm').click()
    // the screens go on as before: the question follows the workout
    const question = screen(page, QUESTION_PATH)
    await question.getByText('您今天运动后感觉如何？').waitFor()
    await page.getByText('条记录待上传', { exact: false }).waitFor()
    await s.shot(page, 'outbox-waiting')
    // back-off tries while still offline change nothing
    await page.clock.runFor(20_000)
    // Without this the check of the keys at the end would pass on an empty list.
    assert.ok(tries.length >= 1)

    await page.context().setOffline(false)
    // the browser's "online" sends them; should the network need a moment longer, the back-off tries again
    const notice = page.getByText('条记录待上传', { exact: false })
    // Each round gives the network 250 ms of real time and the back-off timers 1 s of page time,
    // so 20 rounds allow about 5 s and 20 s.
    for (let i = 0; i < 20 && (await notice.count()) > 0; i++) {
      await page.waitForTimeout(250)
      await page.clock.runFor(1000)
    }
    assert.equal(await notice.count(), 0, 'nothing waits any more')
    const mine = (await serviceWorkouts(page)).filter((w) => w.sportName === '原地快走' && w.times === 60)
    assert.equal((await serviceWorkouts(page)).length, before + 1)
    assert.equal(mine.length, 1)
    assert.ok(
      tries.every((k) => k === tries[0] && /^[0-9a-f-]{36}$/.test(k)),
      'every try carries the same key',
    )
  })

  it('a workout finished offline reaches the service once after the app was closed and opened again online', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    const before = (await serviceWorkouts(page)).length

    const timer = await openHomeExercise(page)
    await startWorkout(page, timer)
    await timer.getByText('00:19:58').waitFor()
    await timer.getByRole('button', { name: '暂停' }).click()
    await page.context().setOffline(true)
    await timer.getByRole('button', { name: '结束' }).click()
    await page.locator('.van-dialog__confirm').click()
    await screen(page, QUESTION_PATH).getByText('您今天运动后感觉如何？').waitFor()
    await page.getByText('条记录待上传', { exact: false }).waitFor()
    // the record is on the phone, not only in the page's memory
    const waiting = await recordsOnceSettled(page, (n) => n > 0)
    assert.deepEqual(
      waiting.map((r) => r.path),
      ['/app-cloud/api/wx/sport-time-grands'],
    )

    // the member closes the app in the basement and opens it again upstairs
    const context = page.context()
    // The context outlives its page and holds the sign-in and the outbox. The network returns only
    // after the page is gone, otherwise that page could send the record itself.
    await page.close()
    await context.setOffline(false)
    const again = await s.newPage({ context })
    // Listening starts before the page loads, as the request may go out before the greeting shows.
    const sent = again.waitForRequest((r) => r.url().includes('/app-cloud/api/wx/sport-time-grands') && r.method() === 'POST', { timeout: 30000 })
    await again.goto(s.baseUrl + '/')
    await again.getByText('你好，张伟', { exact: false }).first().waitFor({ timeout: 20000 })
    assert.equal((await sent).headers()['idempotency-key'], waiting[0]?.key, 'sent with the key it was kept under')
    assert.deepEqual(await recordsOnceSettled(again, (n) => n === 0), [], 'nothing waits any more')
    const workouts = await serviceWorkouts(again)
    assert.equal(workouts.length, before + 1, 'stored exactly once')
    // This workout ran in real time, about 2 s (00:20:00 to 00:19:58); the range allows for a slow
    // pause and leaves out the 60 s workout of the journey above.
    assert.equal(workouts.filter((w) => w.sportName === '原地快走' && w.times > 0 && w.times < 10).length, 1)
  })

  it('a weighing saved offline is told kept, outlasts the closed app and is stored once', async () => {
    const page = await s.newPage({ located: true })
    await s.signIn(page, '13800000001', '张伟')
    const weighings = (p: Page) =>
      p.evaluate(async () => {
        // The token is stored as JSON, so it is parsed first; the call needs a page that is signed
        // in and on the app's origin.
        const token = JSON.parse(localStorage.getItem('access_token') ?? '""')
        return (await fetch('/app-cloud/api/wx/get-H20B-list', { headers: { Authorization: 'Bearer ' + token } })).json() as Promise<unknown[]>
      })
    const before = (await weighings(page)).length
    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    await page.getByRole('button', { name: '去连接' }).first().click({ timeout: 15000 })
    const report = screen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail')
    await report.getByText('肌肉脂肪分析').waitFor({ timeout: 30000 })

    await page.context().setOffline(true)
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('数据已暂存，稍后自动上传').waitFor({ timeout: 5000 })
    // The count does not wait, so it checks that the message of a completed save is absent while
    // the kept notice has just appeared.
    assert.equal(await page.getByText('保存数据成功！').count(), 0)
    const waiting = await recordsOnceSettled(page, (n) => n > 0)
    assert.deepEqual(
      waiting.map((r) => r.path),
      ['/app-cloud/api/saveH20Data'],
    )

    const context = page.context()
    await page.close()
    await context.setOffline(false)
    const again = await s.newPage({ context })
    await again.goto(s.baseUrl + '/')
    await again.getByText('你好，张伟', { exact: false }).first().waitFor({ timeout: 20000 })
    // The outbox has to be empty before counting, as a count taken while the weighing still waited
    // could be one short.
    assert.deepEqual(await recordsOnceSettled(again, (n) => n === 0), [], 'nothing waits any more')
    assert.equal((await weighings(again)).length, before + 1, 'stored exactly once')
  })
})
