/*
 * Two browser journeys share one stack, each in a page of its own. The first gathers findings as
 * text, from the sign-in screen and then from each listed path reopened in turn, and asserts only
 * at the end, so one run names every offending screen. The second stays signed out and steps
 * through the sign-in screen with the Tab key, noting what takes the focus.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { reopen, startStack, type Stack } from './support'

// Every main screen passes the automated accessibility check with no serious
// or critical findings.

const SCREENS = [
  'pages/tabbar/home/index/home',
  'pages/tabbar/mine/index/mine',
  'pages/tabbar/home/health-assessment/index/health-assessment',
  'pages/tabbar/home/health-guide/index/health-guide',
  'pages/tabbar/home/health-guide/home/index',
  'pages/tabbar/home/health-guide/center/center',
  'pages/tabbar/home/health-guide/outdoor/outdoor',
  'pages/tabbar/home/health-guide/games/index/games',
  'pages/tabbar/home/s5-bracelet/index',
  'pages/tabbar/home/physical-test/physical-test',
  'pages/tabbar/home/exercise-data/exercise-data',
  'pages/tabbar/mine/person-info/person-info',
  'pages/tabbar/mine/message-center/message-center',
  'pages/tabbar/mine/health-record/health-record',
  'pages/tabbar/mine/device-list/device-list',
  'pages/tabbar/mine/body-fat-scale/body-fat-scale',
  'pages/tabbar/mine/body-fat-scale/historical/historical',
  'pages/tabbar/mine/questionnaire-survey/index/index',
  'pages/tabbar/mine/my-reservation/index/index',
  'pages/login/password/modify',
  'pages/tabbar/mine/my-reservation/edit/edit',
  // the workout timer, opened as a plan screen opens it
  'pages/tabbar/home/health-guide/sport-count/sport-count?sportData=' +
    encodeURIComponent(
      JSON.stringify({
        time: 20,
        cal: 110,
        sportName: '原地快走',
        numberGrups: 0,
        num: 0,
        sportType: 'OXYGEN',
        type: 'family',
        runType: '',
        duration: [],
        intensity: [],
        project_desc: '抬膝摆臂原地快走。',
        sportTarget: '20分钟 110kcal',
      }),
    ),
]

/** Opens a screen (path and query) as a reload reopens it, and lets it settle. */
async function open(page: Page, url: string): Promise<void> {
  await reopen(page, url)
  await page.waitForTimeout(1200)
}

describe('accessibility', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  // If startStack throws, s stays unset; the optional call keeps this hook from adding a TypeError
  // of its own.
  after(async () => s?.stop())

  it('the sign-in screen and every main screen have no serious or critical findings', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    const findings: string[] = []
    // Has to run before signIn, which leaves this screen behind.
    for (const f of await s.accessibilityFindings(page)) findings.push(`sign-in: ${f}`)
    await s.signIn(page, '13800000001')
    for (const path of SCREENS) {
      await open(page, path)
      // The query is cut from the label because the timer's entry carries its whole encoded plan
      // after the "?".
      for (const f of await s.accessibilityFindings(page)) findings.push(`${path.split('?')[0]}: ${f}`)
    }
    assert.deepEqual(findings, [])
  })

  it('controls can be reached and used from the keyboard', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await page.getByPlaceholder('请输入手机号').focus()
    const reached = new Set<string>()
    // Ten presses are an upper limit, not a count of controls: other stops in between are fine as
    // long as the five names below turn up.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab')
      // An aria-label wins over the text; a focused element with neither adds an empty string,
      // which matches no name.
      reached.add(await page.evaluate(() => (document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '').trim()))
    }
    for (const name of ['显示密码', '换一张验证码', '登录', '立即注册', '忘记密码'])
      assert.ok(
        [...reached].some((r) => r.includes(name)),
        `${name} reachable`,
      )
    // consent toggles from the keyboard too
    await page.locator('.login__check').focus()
    // A single press must end on "true", so the box is expected to start unticked.
    await page.keyboard.press('Space')
    assert.equal(await page.locator('.login__check').getAttribute('aria-checked'), 'true')
  })
})
