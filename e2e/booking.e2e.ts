import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { answerQuestionnaire, fillBooking } from './booking-steps'
import { screen, startStack, tap, type Stack } from './support'

// A member answers the screening questionnaire, books a free period, finds
// the booking in the list, opens its detail and cancels it.
describe('booking an on-site test', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('questionnaire → booking → list → detail → cancel', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')

    // 我的 → 问卷调查
    await page.locator('.tab-bar__tab').nth(1).click()
    await tap(page, '问卷调查', { exact: true })
    await page.locator('.intro__start').waitFor()
    await s.shot(page, 'questionnaire-intro')
    await page.locator('.intro__start').click()

    // answer every question with its first answer; the last one submits
    const count = await answerQuestionnaire(page, async (i, count) => {
      if (i === 2) await s.shot(page, 'questionnaire')
      if (i === count) assert.equal(await page.locator('.survey__main').innerText(), '确认提交')
    })
    assert.ok(count >= 10)
    await page.getByText('提交成功').waitFor()
    await s.shot(page, 'questionnaire-done')
    await page.getByRole('button', { name: '我要预约' }).click()

    // project, district, site, date, then a free period
    const { date, period } = await fillBooking(page)
    await s.shot(page, 'booking')
    await page.getByRole('button', { name: '确认预约' }).click()

    // the list replaces the booking screen and shows the new booking
    await screen(page, 'pages/tabbar/mine/my-reservation/index/index').waitFor()
    const entry = page.locator('.entry', { hasText: `预约时间：${date} ${period}` })
    await entry.waitFor()
    assert.equal((await entry.locator('.entry__status').innerText()).trim(), '预约成功')
    await s.shot(page, 'reservation-list')

    // the detail, and back
    await entry.locator('.entry__name').click()
    await page.locator('.booking-detail__band', { hasText: '预约成功' }).waitFor()
    await s.shot(page, 'reservation-detail')
    await page.goBack()
    await entry.waitFor()

    // cancel it through its dialog
    await entry.getByRole('button', { name: '取消预约', exact: true }).click()
    await page.getByText('是否确认取消该次预约').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await page
      .locator('.entry', { hasText: `预约时间：${date} ${period}` })
      .locator('.entry__status', { hasText: '取消预约' })
      .waitFor()
    assert.equal(
      await page
        .locator('.entry', { hasText: `预约时间：${date} ${period}` })
        .getByRole('button', { name: '取消预约', exact: true })
        .count(),
      0,
    )
  })
})
