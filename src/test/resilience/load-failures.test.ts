/*
 * Mounts each screen with its main read scripted to fail, expects the retry line, then swaps in a
 * good answer for the same route and expects the line to go. Recovery is tried in two ways: by a
 * tap after each kind of failure, and by moving a faked clock forward with no tap. The tables
 * supply path, route and good answer, so a new screen needs only a row. Screens that keep their
 * placeholder during a failure have a table and checks of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RETRY_MS } from '@/common/use-load'
import { mountScreen, signedIn, tapText, type Harness } from '../harness'
import { scriptedService, type ScriptedAnswer } from '../platform-fakes'

// Every screen that reads data says a failed read with its retry line, never
// as "no data": no reply, a 5xx and a reply that is no answer alike. A tap
// asks again, and so does the screen by itself within RETRY_MS once the
// service answers again (no event tells it the service is back).

const screens: [string, string, string, ScriptedAnswer][] = [
  ['我的预约', '/pages/tabbar/mine/my-reservation/index/index', 'GET /app-cloud/api/reserve-histories/list', { data: [] }],
  ['运动数据', '/pages/tabbar/home/exercise-data/exercise-data', 'GET /app-cloud/api/wx/getTrainData', { data: { bracelet: [] } }],
  ['健康评估', '/pages/tabbar/home/health-assessment/index/health-assessment', 'GET /app-cloud/api/wx/getHeartInfo', { data: {} }],
  ['身体成分分析', '/pages/tabbar/home/health-assessment/body/body', 'GET /app-cloud/api/wx/getBodyInfo', { data: {} }],
  ['历史数据', '/pages/tabbar/mine/body-fat-scale/historical/historical', 'GET /app-cloud/api/wx/get-H20B-list', { data: [] }],
  ['国民体测', '/pages/tabbar/home/physical-test/physical-test', 'GET /app-cloud/api/wx/getNpInfo', { data: {} }],
  ['国民体测明细', '/pages/tabbar/mine/physical-examination/physical-examination', 'GET /app-cloud/api/wx/get-np-reports', { data: { list: [] } }],
  [
    '健康档案详情',
    '/pages/tabbar/mine/health-record/detail/detail?id=3',
    'GET /app-cloud/api/wx/get-test-score/detail',
    { data: '/app-cloud/api/wx/health-docs/3/file' },
  ],
  ['我的', '/pages/tabbar/mine/index/mine', 'GET /app-cloud/api/client/info', { data: { id: 7, name: '张伟', sex: 'MALE' } }],
  [
    '个人信息',
    '/pages/tabbar/mine/person-info/person-info',
    'GET /app-cloud/api/client/info',
    { data: { id: 7, name: '张伟', sex: 'MALE', height: 175, weight: 70.5 } },
  ],
  [
    '问卷调查',
    '/pages/tabbar/mine/questionnaire-survey/detail/detail',
    'GET /app-cloud/api/wx/getReserveQuestionDatas',
    { data: { reserveQuestionData: [{ id: 11, content: '是否患有高血压？', questionType: 1, answer1: '是', answer2: '否' }] } },
  ],
  ['家庭运动方案', '/pages/tabbar/home/health-guide/home/index', 'GET /app-cloud/api/wx/getProjectInfo', { data: {} }],
  ['中心运动方案', '/pages/tabbar/home/health-guide/center/center', 'GET /app-cloud/api/wx/getProjectInfo', { data: {} }],
  ['户外路径方案', '/pages/tabbar/home/health-guide/outdoor/outdoor', 'GET /app-cloud/api/wx/getProjectInfo', { data: {} }],
  [
    '详细信息',
    `/pages/tabbar/mine/body-fat-scale/detail/detail?jsonData=${encodeURIComponent(JSON.stringify({ WT: 70.5, BMI: 23 }))}`,
    'GET /app-cloud/api/client/info',
    { data: { name: '张伟', sex: 'MALE', height: 175 } },
  ],
  ['历史数据的详细信息', '/pages/tabbar/mine/body-fat-scale/historical-detail/historical-detail?id=5', 'GET /app-cloud/api/wx/get-H20B-detail', { data: {} }],
]

/**
 * The three fail at different levels: the transport, the status code, and the body alone. The last
 * arrives with status 200, so a screen that trusted the status would take the page's text for
 * data.
 */
const failures: [string, ScriptedAnswer][] = [
  ['no reply', { fail: 'request:fail timeout' }],
  ['a 503', { statusCode: 503, data: { detail: 'database unavailable' } }],
  ['a gateway page', { statusCode: 200, data: '<html>bad gateway</html>' }],
]

const RETRY = '加载失败，点击重试'
const failedLine = (h: Harness) => h.text().includes(RETRY)

// Runs even when a test fails midway, so a faked clock never carries over into the next test.
afterEach(() => vi.useRealTimers())

// Many of the good answers are empty lists or records. The retry line must therefore go because
// the read succeeded, not because there is something to show.
describe.each(screens)('%s', (_name, path, route, good) => {
  it.each(failures)('after %s: the retry line, never "暂无", and a tap asks again', async (_what, failure) => {
    signedIn({ id: 7 })
    const svc = scriptedService().on(route, failure)
    const h = await mountScreen(path)
    expect(failedLine(h)).toBe(true)
    // 暂无 is the wording for having no data; showing it here would tell the member that records are
    // missing when they were just not read.
    expect(h.text()).not.toContain('暂无')
    // The answer is replaced before the tap, because the tap sends the new request at once.
    svc.on(route, good)
    await tapText(h, RETRY)
    expect(failedLine(h)).toBe(false)
  })

  it('asks again by itself within RETRY_MS of the service answering again', async () => {
    // the screen's own waits run on a clock the test moves (and that also moves by itself)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // The clock is faked before the mount, so a retry timer started by the screen is already on
    // it. Only setTimeout and clearTimeout are replaced, and since the clock also advances with
    // real time, waits inside the harness still end.
    signedIn({ id: 7 })
    const svc = scriptedService().on(route, { fail: 'request:fail' })
    const h = await mountScreen(path)
    expect(failedLine(h)).toBe(true)
    svc.on(route, good)
    // Moves exactly RETRY_MS, the longest the screen may take to ask again; a slower retry fails
    // the check below. The async form lets promises run between timers, and the settle then lets
    // the reply be drawn.
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    await h.settle()
    expect(failedLine(h)).toBe(false)
  })
})

// Screens whose placeholder stands for "nothing came" too: a failure keeps it
// and adds the retry line beside it.
const placeholderScreens: [string, string, string, string, ScriptedAnswer][] = [
  [
    '健身指导',
    '/pages/tabbar/home/health-guide/index/health-guide',
    'GET /app-cloud/api/wx/getProjectInfo',
    '暂无健康指导档案',
    { data: { oxygen: { vo2max: 40 } } },
  ],
]

// Differs from the group above in what a failure shows: the placeholder must be there together
// with the retry line, and both must go after the good answer. That answer therefore carries real
// content, a vo2max of 40, where the other table can do with an empty record.
describe.each(placeholderScreens)('%s', (_name, path, route, placeholder, good) => {
  it.each(failures)('after %s: the placeholder with the retry line beside it, and a tap asks again', async (_what, failure) => {
    signedIn({ id: 7 })
    const svc = scriptedService().on(route, failure)
    const h = await mountScreen(path)
    expect(failedLine(h)).toBe(true)
    expect(h.text()).toContain(placeholder)
    svc.on(route, good)
    await tapText(h, RETRY)
    expect(failedLine(h)).toBe(false)
    // The retry line going is not enough here: a screen that dropped it but ignored the new data
    // would still show the placeholder.
    expect(h.text()).not.toContain(placeholder)
  })
})
