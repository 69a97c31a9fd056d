/*
 * Follows a saved measurement from the history list to its detail screen. The list is mounted, a
 * row is tapped, and the detail screen then fetches that measurement by id and renders it with the
 * history variant of the report rows. Scripted replies cover the normal path, refusals and a
 * missing record; the last test reads seeded data through the in-process service.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test/harness'
import { currentFakes, scriptedService, store } from '@/test/platform-fakes'
import { inProcessService, signInAs } from '@/test/service-bridge'

const LIST = '/pages/tabbar/mine/body-fat-scale/historical/historical'
/**
 * Kept without a leading slash because it is compared with topPath(); the test that mounts it
 * directly adds the slash.
 */
const DETAIL = 'pages/tabbar/mine/body-fat-scale/historical-detail/historical-detail'

/**
 * Holds the edge cases of the history rows: bmi is the number 0 and pbf an empty text, so both
 * rows drop out, while wt 80 exceeds wtMax 76.6 and grades high.
 */
const saved = {
  id: 12,
  modifiedDate: '2026-12-20 07:40:12',
  fs: 79,
  wt: 80,
  wtMin: 56.7,
  wtMax: 76.6,
  smm: 32.1,
  smmMin: 28.9,
  smmMax: 35.3,
  bfm: 14.2,
  bfmMin: 8.6,
  bfmMax: 17.3,
  bmi: 0,
  bmiMin: 18.5,
  bmiMax: 25,
  pbf: '',
  pbfMin: 10,
  pbfMax: 20,
  vfl: 7,
  vflMin: 1,
  vflMax: 9,
  bmr: 1626,
  wc: -1.8,
}

describe('scale history', () => {
  it('lists the saved measurements and opens one as a history report', async () => {
    const svc = scriptedService()
      .on('GET /app-cloud/api/wx/get-H20B-list', { data: [saved, { id: 3, modifiedDate: '2026-11-02T08:00:00', pbf: 24.4, fs: 72 }] })
      .on('GET /app-cloud/api/wx/get-H20B-detail', { data: saved })
      .on('GET /app-cloud/api/client/info', { data: { name: '张伟', sex: 'MALE', height: 175 } })
    const h = await mountScreen(LIST)
    const lines = h.screen().findAll('.historical__row')
    const cells = lines.map((l) => l.findAll('span').map((c) => c.text()))
    // The two dates are cut to the day whether a space or a T precedes the time. An empty pbf
    // still leaves its % sign in the list, unlike in the detail, where the row disappears.
    expect(cells).toEqual([
      ['时间', '体脂率', '身体总评分'],
      ['2026-12-20', '%', '79'],
      ['2026-11-02', '24.4%', '72'],
    ])

    // Index 0 is the heading line, so index 1 is the first measurement, id 12.
    await lines[1]?.trigger('click')
    await h.settle()
    await vi.waitFor(() => expect(h.topPath()).toBe(DETAIL))
    await vi.waitFor(() => expect(h.text()).toContain('内脏脂肪分析'))
    expect(svc.to('GET /app-cloud/api/wx/get-H20B-detail')[0]?.query.id).toBe('12')
    const titles = h
      .screen()
      .findAll('.project-detail__title')
      .map((t) => t.text())
    // rows with 0 or an empty value are left out; the visceral-fat row always shows
    expect(titles).toEqual(['体重 80kg', '肌肉 32.1kg', '体脂肪 14.2', '内脏脂肪等级 7level'])
    // measurementRow sets the level label for the report only; here the level is part of the
    // title, 7level.
    expect(h.screen().find('.project-detail__level').exists()).toBe(false)
    // The figure is wt plus wc, 80 + (-1.8) = 78.20, while the grade compares wt alone with its
    // bounds. That is why the row title above says 80kg.
    expect(h.text()).toContain('您的体重为78.20kg，在超标准范围内。')
    expect(h.text()).toContain('基础代谢率 1626Kcal')
    expect(h.text()).toContain('张伟')
    expect(
      h
        .screen()
        .findAll('.historical-detail__bar button')
        .map((b) => b.text()),
    ).toEqual(['下载图片'])
  })

  it.each([
    ['a refusal', { statusCode: 500, data: { detail: 'x' } }],
    ['a failure', { fail: 'request:fail' }],
  ])('shows only the header line after %s', async (_n, answer) => {
    scriptedService().on('GET /app-cloud/api/wx/get-H20B-list', answer)
    const h = await mountScreen(LIST)
    // The heading line carries the same class as the measurements, so an empty list still counts
    // one row.
    expect(h.screen().findAll('.historical__row')).toHaveLength(1)
    expect(currentFakes().ui.toasts).toEqual([])
  })

  it('shows only the bottom bar for a measurement the service does not give', async () => {
    scriptedService().on('GET /app-cloud/api/wx/get-H20B-detail', { statusCode: 404, data: { detail: '测量记录不存在' } })
    const h = await mountScreen(`/${DETAIL}?id=99`)
    expect(h.text()).not.toContain('肌肉脂肪分析')
    expect(h.text()).toContain('下载图片')
  })

  it('reads the demo member’s history from the real service, newest first', async () => {
    const svc = await inProcessService()
    try {
      store('access_token', await signInAs(svc))
      const h = await mountScreen(LIST)
      // Five lines are the heading and four measurements. The service answers in its own time,
      // hence the polling.
      await vi.waitFor(() => expect(h.screen().findAll('.historical__row')).toHaveLength(5))
      await h.screen().findAll('.historical__row')[1]?.trigger('click')
      await vi.waitFor(() => expect(h.text()).toContain('您的体重为70.50kg'))
      // Six rows means that none of this measurement's first five values is missing, 0 or empty.
      expect(h.screen().findAll('.project-detail')).toHaveLength(6)
    } finally {
      await svc.close()
    }
  })
})
