import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openMine } from './mine-steps'
import { screen, startStack, tap, type Stack } from './support'

// 张伟 looks at his results: the national fitness test, his training history
// by day and by week, and one of his health records in the document viewer.

const HOME = 'pages/tabbar/home/index/home'
const FITNESS = 'pages/tabbar/home/physical-test/physical-test'
const EXERCISE = 'pages/tabbar/home/exercise-data/exercise-data'
const RECORDS = 'pages/tabbar/mine/health-record/health-record'
const RECORD = 'pages/tabbar/mine/health-record/detail/detail'

/**
 * Goes back a single history entry and waits for a home entry to be drawn, so it fits screens that
 * were opened directly from the home tab.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await screen(page, HOME).locator('[data-entry]').first().waitFor()
}

describe('results journey', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('shows the fitness test, the exercise data and a health record', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001')

    // national fitness test
    await screen(page, HOME).locator('[data-entry="physical"]').first().click()
    const fitness = screen(page, FITNESS)
    await fitness.getByText('综合能力').waitFor()
    assert.match((await fitness.locator('.pt-overview').textContent()) ?? '', /86分/)
    assert.match((await fitness.locator('.pt-badges').textContent()) ?? '', /最强项目俯卧撑.*最弱项目反应时.*全市排名128/)
    assert.equal(await fitness.locator('.pt-history').count(), 9)
    await fitness.locator('.fitness-radar-chart canvas').first().waitFor()
    assert.equal(await fitness.locator('[data-item="grip"] .pt-history__range').textContent(), '标准范围：25-50')
    await fitness.getByText('信息来源于：诺维健康朝阳体测中心').waitFor()
    await s.shot(page, 'records-fitness')
    await backHome(page)

    // exercise data, by day and then by week
    await screen(page, HOME).locator('[data-entry="exercise"]').first().click()
    const exercise = screen(page, EXERCISE)
    await exercise.locator('.ed-card canvas').nth(2).waitFor()
    assert.equal(await exercise.locator('.ed-card').count(), 3)
    await exercise.getByRole('tab', { name: '周' }).click()
    await exercise.locator('.ed-tab--on', { hasText: '周' }).waitFor()
    await exercise.locator('.ed-card canvas').first().waitFor()
    await s.shot(page, 'records-exercise')
    await backHome(page)

    // a health record, opened in the viewer
    await openMine(page)
    await tap(page, '健康档案', { exact: true })
    const records = screen(page, RECORDS)
    // the list draws its first rows at once and the rest in the frames after
    await records.locator('.hr-item').nth(3).waitFor()
    assert.equal(await records.locator('.hr-item').count(), 4)
    assert.equal(await records.locator('.hr-filter--date').textContent(), '全部日期')
    await records.locator('.hr-item').first().click()
    const viewer = screen(page, RECORD).frameLocator('iframe')
    await viewer.locator('body[data-rendered="1"]').waitFor({ timeout: 30000 })
    assert.equal(await viewer.locator('#pages canvas').count(), 1)
    await s.shot(page, 'records-document')

    // the viewer opens nothing without a valid token
    const src = await screen(page, RECORD).locator('iframe').getAttribute('src')
    assert.ok(src)
    const file = new URL(src).searchParams.get('file')!
    const bare = file.split('?access_token=')[0] ?? ''
    const refused = await page.context().request.get(`${s.baseUrl}/pdf/web/viewer.html?file=${encodeURIComponent(bare)}`)
    assert.equal(refused.status(), 401)
    assert.match(await refused.text(), /无法打开文档/)
  })
})
