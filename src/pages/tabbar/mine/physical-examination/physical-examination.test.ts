/*
 * Mounts the fitness-test detail screen over a scripted reply and checks both the request it sends
 * and what it draws. A full report, an empty page and a refusal are covered.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, signedIn } from '@/test/harness'
import { scriptedService } from '@/test/platform-fakes'

const REPORTS = 'GET /app-cloud/api/wx/get-np-reports'

describe('fitness-test detail screen', () => {
  it('shows the reports of the reply for the chosen date', async () => {
    signedIn()
    const svc = scriptedService().on(REPORTS, {
      statusCode: 200,
      data: {
        total: 1,
        list: [
          {
            id: 4,
            checkDate: '2026-10-23',
            siteName: '诺维健康朝阳体测中心',
            totalScore: 86,
            cityRank: 128,
            items: [{ key: 'grip', title: '握力', unit: '千克', value: 44.5, score: 81, cityAverage: 72 }],
          },
        ],
      },
    })
    const h = await mountScreen('/pages/tabbar/mine/physical-examination/physical-examination?date=2026-10-23')
    // Query values arrive as strings, so the page size and number are compared as text. The client
    // id comes from the signed-in record.
    expect(svc.to(REPORTS)[0]?.query).toEqual({ date: '2026-10-23', pageSize: '10', pageNum: '1', clientId: '7' })
    const text = h.text()
    expect(text).toContain('国民体测明细')
    expect(text).toContain('综合能力86分')
    expect(text).toContain('全市排名128')
    expect(text).toContain('检测日期：2026-10-23')
    // The second cell joins value and unit with a space: 44.5 and 千克 give '44.5 千克'.
    expect(
      h
        .screen()
        .find('tbody tr')
        .findAll('td')
        .map((c) => c.text()),
    ).toEqual(['握力', '44.5 千克', '81', '72'])
  })

  // Neither reply gives a card, but just the empty page earns the note. After a refusal the body
  // stays blank, so a failure is not shown as having no results.
  it.each([
    ['an empty page', { statusCode: 200, data: { total: 0, list: [] } }, '暂无体测明细'],
    ['a refusal', { statusCode: 400, data: { detail: '请求参数错误' } }, ''],
  ])('after %s shows no report', async (_what, answer, note) => {
    signedIn()
    scriptedService().on(REPORTS, answer)
    const h = await mountScreen('/pages/tabbar/mine/physical-examination/physical-examination')
    expect(h.screen().findAll('.pe-card')).toHaveLength(0)
    expect(h.screen().find('.pe-body').text()).toBe(note)
  })
})
