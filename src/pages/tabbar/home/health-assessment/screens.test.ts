/*
 * Mounts the health assessment screens against a scripted service and checks the text, marks and
 * navigation a user would see. Each test sets up its replies before mounting, because the screens
 * request their data as they open. Some tests click through from the summary, so the report is fed
 * by the address the summary built; others open a report directly with handwritten parameters or a
 * delayed reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, signedIn, waitForScreen } from '@/test/harness'
import { scriptedService, type ScriptedService } from '@/test/platform-fakes'
import { topPage } from '@/platform/navigation'

/**
 * The figures are picked for the ratings expected below: protein 12.7 lies just above its limit of
 * 12.6, minerals 3.9 lie inside 3.56–4.35, and evalarmm is the only limb rating present.
 */
const bodyComposition = {
  score: 78,
  shape: 5,
  wei: 60.5,
  minwei: 50,
  maxwei: 65,
  ctrwei: -1.5,
  ctrfat: -1.8,
  ctrmus: 0.3,
  pro: 12.7,
  minpro: 10.3,
  maxpro: 12.6,
  min: 3.9,
  minmin: 3.56,
  maxmin: 4.35,
  evalfat: 3,
  smm: 30,
  minsmm: 28,
  maxsmm: 35,
  fat: 12,
  minfat: 7,
  maxfat: 14,
  evalarmm: 3,
}
const strength = [
  { trainPart: '上肢', deviceName: '坐姿推胸训练器', power: '35kg', num: 12 },
  { trainPart: '下肢', deviceName: '腿部推蹬训练器', power: '80kg', num: 15 },
  { trainPart: '核心', deviceName: '腹肌训练器', power: '25kg', num: 20 },
]

/**
 * Shared so that a test can add replies after service() has run; every call to service() replaces
 * it with a fresh script.
 */
let svc: ScriptedService
/**
 * The default scores grade as 72 / 20 = 3.6, up to level 4, and 50 / 20 = 2.5, up to level 3.
 * Tests pass another project to change the grades alone.
 */
function service(project: unknown = { oxygen: { score: 72, vo2max: 38.5 }, muscular: { score: 50 } }) {
  svc = scriptedService()
    .on('GET /app-cloud/api/wx/getBodyInfo', { data: { bodyComposition } })
    .on('GET /app-cloud/api/wx/getHeartInfo', { data: { cardiopulmonary: { testMethod: 'NATION_STAIR', power: '30次/分', avgHeart1: 118 } } })
    .on('GET /app-cloud/api/wx/getStrengthInfo', { data: { strength } })
    .on('GET /app-cloud/api/wx/getProjectInfo', { data: project })
    .on('GET /app-cloud/api/site-names', { data: { siteName: '诺维健康朝阳体测中心' } })
}

/**
 * Name and shape are percent-encoded, so the summary has to decode them before they can match the
 * expected text.
 */
const SUMMARY = '/pages/tabbar/home/health-assessment/index/health-assessment?name=%E5%BC%A0%E4%BC%9F&shape=%E6%A0%87%E5%87%86%E4%BD%93%E5%9E%8B'

beforeEach(() => signedIn())

describe('health assessment summary', () => {
  it('shows the three cards with their figures and grades', async () => {
    service()
    const h = await mountScreen(SUMMARY)
    const text = h.text()
    expect(text).toContain('张伟')
    expect(text).toContain('你目前的状态：标准体型')
    expect(text).toContain('评分：78分')
    expect(text).toContain('体重：60.5kg（50-65kg）')
    expect(text).toContain('体重控制：-1.5kg')
    expect(text).toContain('测试方法：国民体质台阶')
    expect(text).toContain('综合评分：72分')
    expect(text).toContain('综合说明：说明心肺功能和恢复能力较好')
    expect(text).toContain('测试设备数量：3')
    expect(text).toContain('综合得分：50分')
    expect(text).toContain('综合评价：你的肌肉力量中等')
    expect(text).toContain('信息来源于：诺维健康朝阳体测中心')
  })

  it('hides a zero cardiopulmonary score but shows a zero strength score', async () => {
    service({ oxygen: { score: 0 }, muscular: { score: 0 } })
    const h = await mountScreen(SUMMARY)
    // The two labels touch because the score between them is blank. The description still appears,
    // since the section exists and level 0 has its own text.
    expect(h.text()).toContain('综合评分：综合说明：说明心肺功能和恢复能力差')
    expect(h.text()).toContain('综合得分：0分')
  })

  it('keeps cards hidden whose replies hold nothing, and survives failures', async () => {
    service()
    // Answers three routes anew before mounting: an empty reply, a failed request and a server
    // error. The heart reply stays intact.
    svc
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: {} })
      .on('GET /app-cloud/api/wx/getStrengthInfo', { fail: 'timeout' })
      .on('GET /app-cloud/api/wx/getProjectInfo', { statusCode: 500, data: '' })
    const h = await mountScreen(SUMMARY)
    expect(h.screen().find('[data-card="body"]').exists()).toBe(false)
    expect(h.screen().find('[data-card="power"]').exists()).toBe(false)
    // The cardiopulmonary card survives without project data, with both its score and its
    // description blank.
    expect(h.text()).toContain('综合评分：综合说明：')
  })

  it('opens the cardiopulmonary report with everything it shows', async () => {
    service()
    const h = await mountScreen(SUMMARY)
    await h.screen().find('[data-card="heart"]').trigger('click')
    await waitForScreen(h)
    expect(h.topPath()).toBe('pages/tabbar/home/health-assessment/heart/heart')
    const text = h.text()
    expect(text).toContain('国民体质台阶')
    expect(text).toContain('30次/分')
    // The reply holds only avgHeart1, so the second rate falls back to 0.
    expect(text).toMatch(/一级心率118二级心率0/)
    expect(text).toContain('综合评分72分')
    expect(text).toContain('良好')
    expect(text).toContain('说明心肺功能和恢复能力较好')
    // Four filled stars match level 4 of score 72.
    expect(h.screen().findAll('.is-on')).toHaveLength(4)
  })

  it('opens the strength report with its rows in order, 0 when there are no scores', async () => {
    // An empty project has neither section, so the score goes out as 0, the level as 0 and the
    // texts as empty.
    service({})
    const h = await mountScreen(SUMMARY)
    await h.screen().find('[data-card="power"]').trigger('click')
    await waitForScreen(h)
    expect(h.topPath()).toBe('pages/tabbar/home/health-assessment/power/power')
    expect(
      h
        .screen()
        .findAll('.report__row')
        .map((r) => r.text()),
    ).toEqual(['上肢坐姿推胸训练器35kg12', '下肢腿部推蹬训练器80kg15', '核心腹肌训练器25kg20'])
    expect(h.text()).toContain('综合评分0分')
    expect(h.screen().findAll('.is-on')).toHaveLength(0)
    // Checks the address itself: the score is sent as an explicit 0, not left out.
    expect(topPage()?.query.originMuscularScore).toBe('0')
  })

  it('opens the body composition report', async () => {
    service()
    const h = await mountScreen(SUMMARY)
    await h.screen().find('[data-card="body"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/home/health-assessment/body/body')
  })
})

describe('reports from their parameters', () => {
  it('survives a broken record parameter', async () => {
    // The record decodes to text that is not JSON, so the list is undefined and the table has no
    // rows. The other parameters are read on their own, so the word and the three stars still
    // show.
    const h = await mountScreen(
      '/pages/tabbar/home/health-assessment/power/power?strengthInfo=%7Bbroken&muscularScore=3&muscularScoreDetail=%E4%B8%AD%E7%AD%89',
    )
    expect(h.screen().findAll('.report__row')).toHaveLength(0)
    expect(h.text()).toContain('测试部位测试设备测试负荷完成次数（个）')
    expect(h.text()).toContain('中等')
    expect(h.screen().findAll('.is-on')).toHaveLength(3)
  })
})

describe('body composition report', () => {
  it('shows the initial content until the reply, then the ratings', async () => {
    // The reply is held back until answer() runs. The function is only assigned once the screen
    // has made its request, so it must not be called before mounting.
    let answer!: () => void
    svc = scriptedService().on('GET /app-cloud/api/wx/getBodyInfo', () => new Promise((r) => (answer = () => r({ data: { bodyComposition } }))))
    const h = await mountScreen('/pages/tabbar/home/health-assessment/body/body')
    const widths = () =>
      h
        .screen()
        .findAll('.zone-bars__bar')
        .map((b) => Number(b.attributes('data-width')))
    // Before the reply the bars use the placeholder positions 0.3, 1 and 0.7 of a plot 518 units
    // wide.
    expect(widths().slice(0, 3)).toEqual([0.3 * 518, 518, 0.7 * 518])
    expect(h.screen().findAll('.status-scale__mark:not(.is-off)')).toHaveLength(0)
    // The muscle card needs a limb rating other than 0, and none has arrived yet.
    expect(h.text()).not.toContain('肌肉评估')
    answer()
    await h.settle()
    // protein above its range: 超标 marked; evalfat 3: 体脂肪 超标; evalarmm 3: 发达 in blue
    const marks = h
      .screen()
      .findAll('.status-scale')
      .map((s) => [s.find('.status-scale__title').text(), s.find('.is-on .status-scale__label').exists() ? s.find('.is-on .status-scale__label').text() : ''])
    // evalarmm 3 moves only the upper-limb development mark. The other three limb ratings are
    // missing from the reply and fall to their middle entry, 均衡 or 正常.
    expect(marks).toEqual([
      ['蛋白质', '超标'],
      ['无机盐', '正常'],
      ['体脂肪', '超标'],
      ['上肢均衡', '均衡'],
      ['下肢均衡', '均衡'],
      ['上肢发达', '发达'],
      ['下肢发达', '正常'],
    ])
    // Index 5 is the upper-limb development scale, the sixth in the list above.
    expect(h.screen().findAll('.status-scale')[5]?.find('.is-on .status-scale__segment').attributes('style')).toContain('rgb(116, 197, 244)')
    // Shape 5 counts from 1, so it marks the fifth body type.
    expect(h.screen().find('.body-type__cell.is-on').text()).toBe('标准体型')
    // The target weight is 60.5 − 1.5 = 59, written with one decimal.
    expect(h.text()).toContain('59.0')
    expect(h.text()).toContain('评分：78')
  })
})
