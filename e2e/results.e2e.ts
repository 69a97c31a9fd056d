/*
 * Follows one member's figures from the home charts to the summary and into three reports, then
 * shows what a member without a test site gets instead. Charts are judged by counting painted
 * pixels, because a canvas exposes no text to wait for. Every report is closed and seen to be gone
 * before the next card is tapped, so a later check cannot read a screen left over from an earlier
 * one.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { paintedPixels, screen, startStack, type Stack } from './support'

// Looking at results: the home carousel draws the member's history, the
// summary gathers the three assessments and each card opens its report.

/** The painted pixels of a chart's canvas, once it has more than 500 of them (or 20 s have passed). */
async function untilDrawn(page: Page, chartId: string): Promise<number> {
  // atLeast 501 matches the callers' check for more than 500: a count of 500 keeps waiting and
  // then fails, 501 passes. With no canvas found the list is empty and n falls back to 0, so the
  // caller's assertion fails with its own message.
  const [n = 0] = await paintedPixels(page, `.chart-host[data-chart-id="${chartId}"] canvas`, { atLeast: 501, timeout: 20000 })
  return n
}

describe('results', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('张伟 sees his history charts, the summary and each report, and comes back home', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    await page.getByText('你目前的状态：标准体型').waitFor()

    // the carousel and the weekly chart draw on their canvases
    await page.getByText('心肺历史评分').first().waitFor()
    assert.ok((await untilDrawn(page, 'oxygen')) > 500, 'the cardiopulmonary history chart is drawn')
    assert.ok((await untilDrawn(page, 'homeWeeklyBar')) > 500, 'the weekly training chart is drawn')
    assert.equal(await page.locator('.home__slide').count(), 6)
    await page.getByText('信息来源于：诺维健康朝阳体测中心').waitFor()
    await s.shot(page, 'results-home')

    await page.locator('[data-entry="assessment"]').click()
    const summary = screen(page, 'pages/tabbar/home/health-assessment/index/health-assessment')
    await summary.getByText('测试设备数量：3').waitFor()
    await summary.getByText('体重：70.5kg（56.7-76.7kg）').waitFor()
    await summary.getByText('测试方法：8级递增负荷功率车').waitFor()
    await s.shot(page, 'results-summary')

    await summary.locator('[data-card="body"]').click()
    const body = screen(page, 'pages/tabbar/home/health-assessment/body/body')
    await body.getByText('评分：78').waitFor()
    // textContent refuses a locator that matches several elements, so this also proves that a
    // single body type is marked.
    assert.equal(await body.locator('.body-type__cell.is-on').textContent(), '标准体型')
    await s.shot(page, 'results-body')
    await page.goBack()
    // goBack does not wait for the app to remove the screen. Without this wait the next tap could
    // meet the report still lying over the summary.
    await body.waitFor({ state: 'detached' })

    await summary.locator('[data-card="heart"]').click()
    const heart = screen(page, 'pages/tabbar/home/health-assessment/heart/heart')
    await heart.getByText('给您的评价').waitFor()
    await heart.getByText('146').waitFor()
    assert.equal(await heart.locator('.score-stars img.is-on').count(), 4)
    await page.goBack()
    await heart.waitFor({ state: 'detached' })

    await summary.locator('[data-card="power"]').click()
    const power = screen(page, 'pages/tabbar/home/health-assessment/power/power')
    await power.getByText('腿部推蹬训练器').waitFor()
    assert.equal(await power.locator('.report__row').count(), 3)
    await page.goBack()
    await power.waitFor({ state: 'detached' })

    // Leaves by the screen's own back button, where the reports were left with the browser's back.
    await summary.locator('.clearnav__back').click()
    await summary.waitFor({ state: 'detached' })
    await page.getByText('你好，张伟').waitFor()
  })

  it('王芳, without a test site, is invited to book a test and sees the entries as a list', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000002', '王芳')
    await page.locator('.home__row').first().waitFor()
    // Waiting for a list row first makes the zero meaningful, as count() would also give 0 on a
    // home tab that is still loading.
    assert.equal(await page.locator('.home__swiper').count(), 0)
    await page.locator('[data-entry="assessment"]').click()
    await page.getByText('欢迎进入诺维健康，建议您先进行检测预约来得到更多健康建议').waitFor()
  })
})
