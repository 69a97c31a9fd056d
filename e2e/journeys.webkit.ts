/*
 * Drives the built stack through WebKit with one server stack and one browser session shared by
 * the whole suite. The cases are not independent: each starts on the screen the one before it
 * left, so they must run in the order written, and a case that changes its ending must still
 * return to that screen. Sign-in, the fitness report and the workout end on home; the weighing
 * moves to the personal centre and ends there, where the questionnaire begins. Small helpers cover
 * tabs, dialogs, pickers, loading and chart pixels.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { startStack, type Stack } from './support'
import { byText, screenOf, signIn, startWebKit, tap, type Browser, type WebKit } from './webkit'

// The roads a member walks most, on WebKit (the engine of every iPhone), one
// after another in one window: sign in, home with its charts, a report, a
// workout with the simulated bracelet, a weighing and a booking.

const HOME = 'pages/tabbar/home/index/home'
const MINE = 'pages/tabbar/mine/index/mine'
const FITNESS = 'pages/tabbar/home/physical-test/physical-test'
const PLAN = 'pages/tabbar/home/health-guide/home/index'
const TIMER = 'pages/tabbar/home/health-guide/sport-count/sport-count'
const QUESTION = 'pages/tabbar/home/health-guide/sport-count/sport-question'
const SCALE_REPORT = 'pages/tabbar/mine/body-fat-scale/detail/detail'
const RESERVATIONS = 'pages/tabbar/mine/my-reservation/index/index'

describe('the roads a member walks most, on WebKit', () => {
  let s: Stack
  let wk: WebKit
  let b: Browser
  before(async () => {
    s = await startStack()
    wk = await startWebKit()
    b = wk.browser
  })
  // The optional calls let this run when a start in the before hook failed and left a variable
  // unset. The browser goes before the stack it talks to.
  after(async () => {
    await wk?.stop()
    await s?.stop()
  })

  const tab = (title: string) => tap(byText(b.$('.tab-bar'), title))
  const confirmDialog = () => tap(b.$('.van-dialog__confirm'))
  /** Confirms the picker that is open, once its columns have settled. */
  const confirmPicker = async () => {
    // Several pickers may be in the document at once, so the first confirm button actually
    // displayed is taken, or undefined while none is.
    const shown = async () => {
      for (const c of await b.$$('.van-picker__confirm')) if (await c.isDisplayed()) return c
      return undefined
    }
    await b.waitUntil(async () => (await shown()) !== undefined, { timeout: 15000, timeoutMsg: 'a picker opens' })
    await b.pause(400)
    // Looked up afresh after the pause rather than kept from the wait, then followed by a wait for
    // whatever loading the choice sets off.
    await (await shown())!.click()
    await loadingDone()
  }
  // A toast hidden by an inline display: none counts as gone, and so does having no toast at all.
  const loadingDone = () => b.waitUntil(() => b.execute(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])')), { timeout: 15000 })
  /** The painted pixels of each shown chart canvas of the screen. */
  const paintedCharts = (path: string) =>
    b.execute((p) => {
      // Returning an empty array drops a canvas from the result, so the list can be shorter than
      // the number of canvases on the screen.
      return [...document.querySelectorAll(`.page[data-path="${p}"] canvas`)].flatMap((el) => {
        const c = el as HTMLCanvasElement
        // offsetParent is null inside a display: none box, and drawing a canvas of zero width or
        // height would throw.
        if (c.offsetParent === null || !c.width || !c.height) return []
        // The pixels are read from a copy because a canvas handed to a worker refuses getContext,
        // while drawImage can still read it.
        const copy = document.createElement('canvas')
        copy.width = c.width
        copy.height = c.height
        const ctx = copy.getContext('2d')!
        ctx.drawImage(c, 0, 0)
        const data = ctx.getImageData(0, 0, c.width, c.height).data
        let n = 0
        // Pixels are four bytes with alpha last, so the loop visits bytes 3, 7, 11 and so on; two
        // pixels with alphas 0 and 255 count as 1.
        for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) n++
        return [n]
      })
    }, path)

  it('signs in and draws home with its charts', async () => {
    await signIn(b, s.baseUrl, '13800000001', '张伟')
    await b.waitUntil(async () => (await paintedCharts(HOME)).filter((n) => n > 50).length >= 1, {
      timeout: 20000,
      timeoutMsg: 'a chart of home is drawn',
    })
  })

  it('shows a report: the fitness test with its scores', async () => {
    await tap(b.$('[data-entry]*=国民体测'))
    const fitness = screenOf(b, FITNESS)
    await byText(fitness, '体质成绩单').waitForDisplayed({ timeout: 15000 })
    await b.waitUntil(async () => (await paintedCharts(FITNESS)).some((n) => n > 50), { timeout: 20000, timeoutMsg: 'its chart is drawn' })
    // The next case taps an entry on home, so the report has to be left here.
    await tap(fitness.$('button[aria-label="返回"]'))
    await screenOf(b, HOME).waitForDisplayed()
  })

  it('runs a workout with the simulated bracelet, reports it and answers the question', async () => {
    await tap(byText(b, '健身指导'))
    await tap(b.$('.guide__card[data-card="home"]'))
    const plan = screenOf(b, PLAN)
    await byText(plan, '运动计划概要').waitForDisplayed({ timeout: 15000 })
    await tap(plan.$('.plan__row*=原地快走'))
    const timer = screenOf(b, TIMER)
    await byText(timer, '当前手环：未连接', { exact: false }).waitForDisplayed({ timeout: 15000 })
    await tap(timer.$('.sport__switch'))
    await tap(b.$('.bracelet-choice__item*=S5'))
    await tap(b.$('.s5-scan__go=去连接'), 15000)
    await tap(b.$('.fav-dev__no'))
    // Waits for the unlinked text to vanish, so the check does not depend on how a linked bracelet
    // is named.
    await b.waitUntil(async () => !(await timer.getText()).includes('当前手环：未连接'), { timeout: 15000, timeoutMsg: 'the bracelet is linked' })

    await tap(timer.$('button=开始'))
    await confirmDialog()
    await timer.$('button=暂停').waitForDisplayed({ timeout: 10000 })
    // Lets the workout run for a moment, so there is some time to report when it is ended.
    await b.pause(2500)
    await tap(timer.$('button=暂停'))
    await tap(timer.$('button=结束'))
    await byText(b, '确定结束本次活动吗？').waitForDisplayed()
    await confirmDialog()
    const question = screenOf(b, QUESTION)
    await byText(question, '您今天运动后感觉如何？').waitForDisplayed({ timeout: 15000 })
    await tap(question.$('label*=有些吃力'))
    await tap(question.$('button=确定'))
    await byText(screenOf(b, PLAN), '运动计划概要').waitForDisplayed({ timeout: 15000 })
    // Asks the service itself from inside the page, using the member's own token, which is stored
    // as JSON and must be parsed to lose its quotes.
    const workouts = await b.execute(async () => {
      const token = JSON.parse(localStorage.getItem('access_token') ?? '""') as string
      const res = await fetch('/app-cloud/api/wx/sport-time-grands', { headers: { Authorization: 'Bearer ' + token } })
      return (await res.json()) as { sportName: string }[]
    })
    assert.ok(
      workouts.some((w) => w.sportName === '原地快走'),
      'the workout is stored',
    )
    // Two steps back lead from the plan through the guide to home, where the next case expects to
    // find the tab bar.
    await b.back()
    await b.back()
    await screenOf(b, HOME).waitForDisplayed()
  })

  it('weighs with the simulated scale and saves the report', async () => {
    await tab('我的')
    await tap(byText(screenOf(b, MINE), '智能设备'))
    await tap(b.$('.device-list__entry'))
    await tap(b.$('button=去连接'), 20000)
    const report = screenOf(b, SCALE_REPORT)
    // the simulated scale is found, linked and measures before the report replaces the weighing screen
    await report.waitForExist({ timeout: 25000 })
    await byText(report, '肌肉脂肪分析').waitForDisplayed({ timeout: 25000 })
    // The weight needs exactly two decimals: 60.50kg matches, 60.5kg does not.
    assert.match(await report.$('.report-view__text').getText(), /^您的体重为-?\d+\.\d{2}kg，在/)
    await tap(report.$('button=保存'))
    await byText(b, '保存数据成功！').waitForDisplayed({ timeout: 10000 })
    await b.back()
    await b.back()
    await screenOf(b, MINE).waitForDisplayed()
  })

  it('answers the questionnaire and books a test', async () => {
    await tap(byText(screenOf(b, MINE), '问卷调查'))
    await tap(b.$('.intro__start'))
    await b.$('.survey__main').waitForDisplayed({ timeout: 15000 })
    // The counter reads like 1/12, so the part after the slash, 12, is the number of questions.
    const count = Number((await b.$('.survey__count').getText()).split('/')[1])
    assert.ok(count >= 10)
    for (let i = 1; i <= count; i++) {
      // Waiting for the counter to reach this question keeps the taps from landing on the previous
      // one.
      await b.$(`.survey__count=${i}/${count}`).waitForDisplayed()
      await tap(b.$('.survey__answer'))
      await tap(b.$('.survey__main'))
    }
    await byText(b, '提交成功').waitForDisplayed({ timeout: 15000 })
    await tap(b.$('button=我要预约'))

    await tap(b.$('[data-row="project"]'))
    await confirmPicker()
    await tap(b.$('[data-row="area"]'))
    // Index 2 is the third column, the district; the row then shows city and district together.
    await tap(byText(b.$$('.van-picker-column')[2]!, '朝阳区'))
    await confirmPicker()
    await byText(b, '北京市朝阳区', { exact: false }).waitForDisplayed()
    // Each later row is opened only after the loading caused by the earlier choice has ended.
    await loadingDone()
    await tap(b.$('[data-row="site"]'))
    await confirmPicker()
    await b.$('[data-row="site"]*=诺维健康朝阳体测中心').waitForDisplayed()
    await loadingDone()
    await tap(b.$('[data-row="date"]'))
    await confirmPicker()
    const cell = b.$('.booking__cell--normal')
    await cell.waitForDisplayed()
    // textContent is read as it stands in the document, whereas getText would return only the text
    // as rendered.
    const textOf = async (el: ReturnType<Browser['$']>) => String(await el.getProperty('textContent')).trim()
    // Date and period are noted before confirming, because the booking screen is gone when the
    // reservation is looked up by them.
    const date = await textOf(b.$('[data-row="date"] .booking__value'))
    const period = await textOf(cell.$('.booking__period'))
    // A digit shows that a real date was filled in, not just a prompt.
    assert.match(date, /\d/)
    await tap(cell)
    await b.$('.booking__cell--selected').waitForDisplayed()
    await tap(b.$('button=确认预约'))

    await screenOf(b, RESERVATIONS).waitForDisplayed({ timeout: 15000 })
    const entry = b.$(`.entry*=预约时间：${date} ${period}`)
    await entry.waitForDisplayed({ timeout: 15000 })
    assert.equal(await textOf(entry.$('.entry__status')), '预约成功')
  })
})
