import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { answerQuestionnaire, fillBooking } from './booking-steps'
import { screen, startStack, tap, type Stack } from './support'

// In a browser that allows notifications, a booking keeps its two reminders
// (the evening before and two hours before) for the app to show while it is
// open, and cancelling the booking drops them.

const kept = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('k_reminders') ?? '[]') as { id: number; at: number; title: string; body: string }[])

describe('booking reminders journey', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('a booking keeps its reminders, its cancellation drops them', async () => {
    const page = await s.newPage({ permissions: ['notifications'] })
    await s.signIn(page, '13800000001', '张伟')
    await page.locator('.tab-bar__tab').nth(1).click()
    await tap(page, '问卷调查', { exact: true })
    await page.locator('.intro__start').click()
    await answerQuestionnaire(page)
    await page.getByRole('button', { name: '我要预约' }).click()
    const { date, period } = await fillBooking(page)
    await page.getByRole('button', { name: '确认预约' }).click()
    await screen(page, 'pages/tabbar/mine/my-reservation/index/index').waitFor()
    const entry = page.locator('.entry', { hasText: `预约时间：${date} ${period}` })
    await entry.waitFor()

    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('k_reminders') ?? '[]') as unknown[]).length > 0)
    const reminders = await kept(page)
    assert.ok(reminders.every((r) => r.title === '检测预约提醒' && r.at > Date.now()))
    // (the evening before may have passed already: the one two hours before is always ahead)
    assert.ok(
      reminders.some((r) => r.body.startsWith(`今天 ${period.slice(0, 5)} 您预约了`) && r.body.endsWith('地点：诺维健康朝阳体测中心')),
      JSON.stringify({ period, reminders }),
    )

    await entry.getByRole('button', { name: '取消预约', exact: true }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await entry.locator('.entry__status', { hasText: '取消预约' }).waitFor()
    // its reminders go; those of the member's other bookings stay
    // (this booking's: falling from the evening before its day to its day's end, naming its period)
    const [y, m, d] = date.split('-').map(Number) as [number, number, number]
    const from = new Date(y, m - 1, d - 1, 20).getTime()
    const to = new Date(y, m - 1, d + 1).getTime()
    const ids = reminders.filter((r) => r.at >= from && r.at < to && r.body.includes(period.slice(0, 5))).map((r) => r.id)
    assert.ok(ids.length > 0)
    await page.waitForFunction((gone) => {
      const left = JSON.parse(localStorage.getItem('k_reminders') ?? '[]') as { id: number }[]
      return !left.some((r) => gone.includes(r.id))
    }, ids)
  })
})
