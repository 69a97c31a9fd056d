import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { startStack, type Stack } from './support'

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
    await page.getByText('问卷调查', { exact: true }).first().click()
    await page.locator('.intro__start').waitFor()
    await s.shot(page, 'questionnaire-intro')
    await page.locator('.intro__start').click()

    // answer every question with its first answer; the last one submits
    await page.locator('.survey__main').waitFor()
    const count = Number((await page.locator('.survey__count').innerText()).split('/')[1])
    assert.ok(count >= 10)
    for (let i = 1; i <= count; i++) {
      await page.locator('.survey__count', { hasText: `${i}/${count}` }).waitFor()
      await page.locator('.survey__answer').first().click()
      if (i === 2) await s.shot(page, 'questionnaire')
      if (i === count) assert.equal(await page.locator('.survey__main').innerText(), '确认提交')
      await page.locator('.survey__main').click()
    }
    await page.getByText('提交成功').waitFor()
    await s.shot(page, 'questionnaire-done')
    await page.getByRole('button', { name: '我要预约' }).click()

    // project, district, site, date, then a free period
    await page.locator('[data-row="project"]').waitFor()
    const confirmPicker = () => page.locator('.van-picker__confirm').click()
    await page.locator('[data-row="project"]').click()
    await confirmPicker()
    await page.locator('[data-row="area"]').click()
    await page.locator('.van-picker-column').nth(2).getByText('朝阳区').click()
    await page.waitForTimeout(400)
    await confirmPicker()
    await page.getByText('北京市朝阳区').waitFor()
    // the site picker opens once the district's sites have arrived
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    await page.locator('[data-row="site"]').click()
    await confirmPicker()
    await page.locator('[data-row="site"]', { hasText: '诺维健康朝阳体测中心' }).waitFor()
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    await page.locator('[data-row="date"]').click()
    await confirmPicker()
    await page.locator('.booking__cell').first().waitFor()
    const date = (await page.locator('[data-row="date"] .booking__value').innerText()).trim()
    const cell = page.locator('.booking__cell--normal').first()
    const period = (await cell.locator('.booking__period').innerText()).trim()
    await cell.click()
    await page.locator('.booking__cell--selected').waitFor()
    await s.shot(page, 'booking')
    await page.getByRole('button', { name: '确认预约' }).click()

    // the list replaces the booking screen and shows the new booking
    await page.locator('.page[data-path="pages/tabbar/mine/my-reservation/index/index"]').waitFor()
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
    await entry.getByRole('button', { name: '取消预约' }).click()
    await page.getByText('是否确认取消该次预约').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await page
      .locator('.entry', { hasText: `预约时间：${date} ${period}` })
      .locator('.entry__status', { hasText: '取消预约' })
      .waitFor()
    assert.equal(
      await page
        .locator('.entry', { hasText: `预约时间：${date} ${period}` })
        .getByRole('button', { name: '取消预约' })
        .count(),
      0,
    )
  })
})
