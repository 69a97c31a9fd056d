/*
 * Mounts the fitness test screen against a scripted service and reads back its text, charts and
 * navigation. The screen asks for its report while mounting, so the signed-in user and the
 * scripted answer must both be in place before mountScreen. One report object feeds the successful
 * cases, and its numbers are chosen so that the badges, ranges and charts each draw on a different
 * part of it. The remaining cases cover a pending request, a failed one and replies without a
 * result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeCharts, type FakeChartLibrary } from '@/components/charts/fake-library'
import { mountScreen, signedIn, tapText } from '@/test/harness'
import { heldAnswer, scriptedService } from '@/test/platform-fakes'
import { serviceReach } from '@/common/service-reach'

const PATH = '/pages/tabbar/home/physical-test/physical-test'
const NP = 'GET /app-cloud/api/wx/getNpInfo'

// A woman's report whose site lists vital capacity first.
const report = {
  nationalPhysique: {
    totalScore: 80,
    vitalCapacity: 2840,
    vitalCapacityScore: 73,
    bmi: 20.4,
    bmiScore: 84,
    sitUp: 27,
    sitUpScore: 72,
    grip: 26.9,
    gripScore: 69,
  },
  npAvg: { bmiEval: 71, sitUpEval: 66, gripEval: 72, vitalCapacityEval: 70 },
  totalScoreRank: { no: 241, bmiSco: 81, sitUpSco: 0, pushUpSco: 12, gripSco: 66, vitalCapacitySco: 70 },
  testInfo: [
    { check_date: '2025-11-20', bmi: 20.8, sitUp: 24, grip: 25.6 },
    { check_date: '2026-11-07', bmi: 20.4, sitUp: 27, grip: 26.9 },
  ],
  minAndMax: [{ type: 'sitUp', min: 20, max: 35 }],
  siteName: '诺维健康海淀体测中心',
}

let charts: FakeChartLibrary
beforeEach(() => {
  // A new library for each test, so the count of zero charts in the booking case can't include
  // charts drawn earlier.
  charts = fakeCharts()
  signedIn({ sex: 'FEMALE', name: '李娜' })
})

describe('fitness test screen', () => {
  it('shows the score, badges, radar and nine history sections of a report', async () => {
    const svc = scriptedService().on(NP, { statusCode: 200, data: report })
    const h = await mountScreen(PATH)
    expect(svc.to(NP)).toHaveLength(1)
    expect(svc.to(NP)[0]?.query.clientId).toBe('7')
    const text = h.text()
    expect(text).toContain('综合能力80分')
    expect(text).toContain('最强项目身体质量指数')
    // For a woman sitUpSco 0 doesn't count, so pushUpSco 12 takes its place and ranks below grip
    // 66, vital capacity 70 and BMI 81. The badge can therefore name push-ups while the history
    // below shows sit-ups.
    expect(text).toContain('最弱项目俯卧撑')
    expect(text).toContain('全市排名241')
    expect(text).toContain('体质成绩单')
    expect(
      h
        .screen()
        .findAll('.pt-history__title')
        .map((t) => t.text()),
    ).toEqual(['BMI历史成绩', '平衡力', '仰卧起坐', '反应时', '纵跳', '台阶指数', '体前屈', '握力', '肺活量'])
    const range = (item: string) => h.screen().find(`[data-item="${item}"] .pt-history__range`).text()
    // minAndMax has no bmi entry; the fixed 18-24 appears because the list isn't empty. Grip has
    // no entry either and keeps only its label.
    expect(range('bmi')).toBe('标准范围：18-24')
    expect(range('sitUp')).toBe('标准范围：20-35')
    expect(range('grip')).toBe('标准范围：')
    expect(text).toContain('信息来源于：诺维健康海淀体测中心')
    expect(text).not.toContain('我要预约')

    // the radar follows the reply's key order; the history charts read the test list
    const radar = charts.chart('radar')!.drawn() as any
    // totalScore and the keys ending in Score give no axis, so the nine keys of nationalPhysique
    // become four.
    expect(radar.radar.indicator.map((i: { name: string }) => i.name)).toEqual(['肺活量', 'BMI', '仰卧起坐', '握力'])
    expect((charts.chart('sitUp')!.drawn() as any).series[0].data).toEqual([24, 27])
  })

  it('draws a loading state, not the booking invitation, until the reply; after a failure the notice speaks, not the invitation', async () => {
    // Holding the answer keeps the request pending, so the loading state can be examined before
    // the failure is released.
    const held = heldAnswer()
    scriptedService().on(NP, held.answer)
    const h = await mountScreen(PATH)
    expect(h.screen().find('[aria-busy="true"] .van-skeleton').exists()).toBe(true)
    expect(h.text()).not.toContain('暂无体测数据')
    held.release({ fail: 'request:fail timeout' })
    await h.settle()
    expect(h.screen().find('.van-skeleton').exists()).toBe(false)
    expect(h.text()).not.toContain('暂无体测数据')
    expect(serviceReach.unreachable).toBe(true)
    // the screen's own space says it failed, and one tap asks again
    scriptedService().on(NP, { statusCode: 200, data: report })
    // The second service was scripted before this tap, because the tap sends the new request at
    // once.
    await tapText(h, '加载失败，点击重试')
    expect(h.text()).toContain('综合能力')
    expect(h.text()).not.toContain('加载失败')
  })

  // The refusal carries a nationalPhysique object, and hasResult looks no further than that, so
  // this row shows that the status code matters too.
  it.each([
    ['a reply without a test', { statusCode: 200, data: {} }],
    ['a refusal', { statusCode: 400, data: { detail: '请求参数错误', nationalPhysique: {} } }],
  ])('shows the booking invitation after %s', async (_what, answer) => {
    scriptedService().on(NP, answer)
    const h = await mountScreen(PATH)
    expect(h.text()).toContain('暂无体测数据，请先去预约检测')
    expect(h.text()).not.toContain('综合能力')
    expect(h.text()).not.toContain('信息来源于')
    expect(charts.charts).toHaveLength(0)
    await h.screen().find('.pt-placeholder__btn').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/mine/questionnaire-survey/index/index')
  })

  it('leaves the badges out when nothing is ranked, and shows push-ups to a man', async () => {
    signedIn({ sex: 'MALE' })
    // gripSco 0 leaves the ranking empty, so the city rank 5 isn't shown as a badge on its own.
    scriptedService().on(NP, { statusCode: 200, data: { ...report, totalScoreRank: { no: 5, gripSco: 0 } } })
    const h = await mountScreen(PATH)
    expect(h.text()).toContain('综合能力80分')
    expect(h.text()).not.toContain('最强项目')
    expect(h.screen().findAll('.pt-history__title')[2]?.text()).toBe('俯卧撑')
  })
})
