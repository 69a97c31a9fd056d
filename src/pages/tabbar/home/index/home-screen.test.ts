/*
 * Mounts the home tab against a scripted service, fake charts and fake storage, and follows it
 * from the first load through returns, refusals and lost connections. The client record is
 * requested first, and the body type, site name and chart data follow once there is a record to go
 * on with, so many cases turn on whether one is stored and how its refresh ends. A signed-in
 * member and a fresh chart library are prepared before each case. Answers must be scripted before
 * mounting, because mounting already sends requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, signedIn, currentFakes } from '@/test/harness'
import { heldAnswer, scriptedService, type ScriptedService } from '@/test/platform-fakes'
import { serviceReach } from '@/common/service-reach'
import { CLIENT_INFO, get } from '@/common/request'
import { RETRY_MS } from '@/common/use-load'
import { screenNotice } from '@/platform/ui/screen-notice'
import { back, switchTab, topPage } from '@/platform/navigation'
import { fakeCharts, type FakeChartLibrary } from '@/components/charts/fake-library'

/**
 * By default the member has a test site, with both `siteId` and `deploySite.id` set. Overrides are
 * spread last, so an explicit undefined or null removes that default.
 */
const client = (over: Record<string, unknown> = {}) => ({ id: 7, name: '张伟', sex: 'MALE', siteId: 1, deploySite: { id: 1 }, ...over })
/**
 * One reading a month on the 12th, with values rising from 20: `pbf(2)` gives 2024-01-12 with 20
 * and 2024-02-12 with 21. Keep n at 12 or below, or the month stops being valid.
 */
const pbf = (n: number) => Array.from({ length: n }, (_, i) => ({ check_date: `2024-${String(i + 1).padStart(2, '0')}-12`, 体脂率: 20 + i }))

let svc: ScriptedService
let charts: FakeChartLibrary

/**
 * Each call puts a new scripted service in `svc`, so request counts start again from there and any
 * `svc.on` override must come after it. Defaults apply just to options left out: an empty object
 * is passed on as a real, empty reply.
 */
function service(opts: { client?: Record<string, unknown>; swiper?: unknown; body?: unknown; site?: unknown } = {}) {
  svc = scriptedService()
    .on('GET /app-cloud/api/client/info', { data: opts.client ?? client() })
    .on('GET /app-cloud/api/wx/getBodyInfo', { data: opts.body ?? { bodyComposition: { shape: 5 } } })
    .on('GET /app-cloud/api/site-names', { data: opts.site ?? { siteName: '诺维健康朝阳体测中心' } })
    .on('GET /app-cloud/api/wx/getSwiperinfo', {
      data: opts.swiper ?? {
        bodyPbf: pbf(12),
        clientBloodPressure: [],
        trainTotalTime: { totalTrainTime: [{ type: '有氧', '卡路里(十千卡)': 18.6, '训练时长(分钟)': 145 }] },
      },
    })
}

// The sign-in stores a complete record before each case; cases about other members sign in again
// or remove it before they mount.
beforeEach(() => {
  charts = fakeCharts()
  signedIn(client())
})

describe('home dashboard', () => {
  it('greets, shows the body type, the carousel pages, the weekly chart and the footer', async () => {
    service()
    const h = await mountScreen('/pages/tabbar/home/index/home')
    await h.settle()
    const text = h.text()
    expect(text).toContain('你好，张伟')
    expect(text).toContain('你目前的状态：标准体型')
    expect(text).toContain('历史体脂率')
    expect(text).toContain('2024年')
    expect(text).toContain('单位：%')
    expect(text).toContain('历史血压')
    expect(text).toContain('周训练总合')
    expect(text).toContain('信息来源于：诺维健康朝阳体测中心')
    const fat = charts.chart('bodyFat')!.drawn() as any
    // Twelve readings are served, but the chart draws ten.
    expect(fat.xAxis.data).toHaveLength(10)
    const weekly = charts.chart('homeWeeklyBar')!.drawn() as any
    // The reply has an aerobic entry alone, so the second bar falls back to 0.
    expect(weekly.series[0].data).toEqual([18.6, 0])
    // an empty list still gets its page with an empty chart and the year line "年"
    const bp = h.screen().find('[data-chart="bloodPressure"]')
    expect(bp.text()).toContain('年')
    expect((charts.chart('bloodPressure')!.drawn() as any).xAxis.data).toEqual([])
    // The entries are six tiles beside a carousel; without one, the next case finds the same
    // number as rows.
    expect(h.screen().findAll('.home__tile')).toHaveLength(6)
    // the sent requests carry the member's client id and nothing else
    expect(svc.to('GET /app-cloud/api/wx/getSwiperinfo')[0]?.query).toEqual({ clientId: '7' })
  })

  it('hides the carousel and the weekly chart and lists the entries when the member has no results', async () => {
    // The empty chart reply has no lists at all. That differs from an empty list, which still gets
    // its carousel page.
    service({ swiper: {}, body: {}, site: {} })
    const h = await mountScreen('/pages/tabbar/home/index/home')
    await h.settle()
    expect(h.screen().find('.home__swiper').exists()).toBe(false)
    expect(h.screen().find('.home__weekly').exists()).toBe(false)
    expect(
      h
        .screen()
        .findAll('.home__row')
        .map((r) => r.find('.home__tile-title').text()),
    ).toEqual(['健康评估', '手环数据', '国民体测', '健身指导', '视频指导', '运动数据'])
    expect(h.text()).not.toContain('信息来源于')
  })

  // The first entry is complete, yet the untyped last one hides the whole weekly card. The
  // carousel stays because `oxygenScore` is present, even though its list is empty.
  it('hides the weekly chart when the last entry has no type, keeping the tiles for the carousel', async () => {
    service({ swiper: { oxygenScore: [], trainTotalTime: { totalTrainTime: [{ type: '有氧', '卡路里(十千卡)': 1, '训练时长(分钟)': 2 }, {}] } } })
    const h = await mountScreen('/pages/tabbar/home/index/home')
    await h.settle()
    expect(h.screen().find('.home__weekly').exists()).toBe(false)
    expect(h.screen().find('.home__swiper').exists()).toBe(true)
    expect(h.screen().findAll('.home__tile')).toHaveLength(6)
  })

  it('opens the summary with the name and body type for a member with a test site', async () => {
    service({ body: { bodyComposition: { shape: 5 } } })
    const h = await mountScreen('/pages/tabbar/home/index/home')
    await h.screen().find('[data-entry="assessment"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/home/health-assessment/index/health-assessment')
    // the body type the home tab shows travels in the summary's query
    const query = topPage()!.query
    // Both values travel URI-encoded and are decoded before the comparison; shape 5 is shown as
    // 标准体型.
    expect([decodeURIComponent(query.name ?? ''), decodeURIComponent(query.shape ?? '')]).toEqual(['张伟', '标准体型'])
  })

  it('hides the footer when the site-name reply has no siteName, also after it showed one', async () => {
    service()
    const h = await mountScreen('/pages/tabbar/home/index/home')
    expect(h.text()).toContain('信息来源于：诺维健康朝阳体测中心')
    // Scripting the route again changes its answer for later requests. Leaving the tab and
    // returning sends the second one, whose empty reply must clear the name already shown.
    svc.on('GET /app-cloud/api/site-names', { data: {} })
    switchTab('/pages/tabbar/mine/index/mine')
    await h.settle()
    switchTab('/pages/tabbar/home/index/home')
    await h.settle()
    expect(svc.to('GET /app-cloud/api/site-names')).toHaveLength(2)
    expect(h.text()).not.toContain('信息来源于：')
    expect(h.screen().find('.source-footer').exists()).toBe(false)
  })

  it.each([
    ['no siteId', { siteId: null }],
    ['no deploySite', { deploySite: undefined }],
    ['a deploySite without id', { deploySite: {} }],
  ])('invites a member with %s to book a test', async (_what, over) => {
    // The stored record and the service's reply get the same gap, since the refresh on mounting
    // would otherwise bring the test site back.
    signedIn(client(over))
    service({ client: client(over) })
    const h = await mountScreen('/pages/tabbar/home/index/home')
    // the invitation is not there before it is asked for
    expect(document.querySelector('.home__invite')).toBeNull()
    await h.screen().find('[data-entry="assessment"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/home/index/home')
    expect(document.body.textContent).toContain('欢迎进入诺维健康，建议您先进行检测预约来得到更多健康建议')
    const book = [...document.querySelectorAll('button')].find((b) => b.textContent === '立即预约')!
    book.click()
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/mine/questionnaire-survey/index/index')
    // the invitation stays open behind the questionnaire, and is there on the way back
    back()
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/home/index/home')
    const invite = document.querySelector<HTMLElement>('.home__invite')
    expect(invite?.textContent).toContain('欢迎进入诺维健康，建议您先进行检测预约来得到更多健康建议')
    // A closed popup can stay in the document with `display: none`, so finding its text does not
    // prove that it is open; the style does.
    expect(invite?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
  })

  it('stops after a failed client refresh and keeps what it showed', async () => {
    service()
    // A timeout means that no reply came at all, unlike the status 500 used further down, which
    // sends a member without a record to sign-in.
    svc.on('GET /app-cloud/api/client/info', { fail: 'request:fail timeout' })
    // no record kept on the phone
    currentFakes().storage.removeItem(CLIENT_INFO)
    const h = await mountScreen('/pages/tabbar/home/index/home')
    // With neither a refreshed nor a stored record, the load ends after this one request and the
    // other three are not sent.
    expect(svc.sent.map((r) => r.path)).toEqual(['/app-cloud/api/client/info'])
    expect(currentFakes().ui.toasts ?? []).toHaveLength(0)
    // not knowing the member's record is not "no test site": no booking invitation, the notice instead
    expect(serviceReach.unreachable).toBe(true)
    await h.screen().find('[data-entry="assessment"]').trigger('click')
    await h.settle()
    expect(document.body.textContent).not.toContain('欢迎进入诺维健康，建议您先进行检测预约')
    // the notice says it already: the same words never come as a toast beside it
    expect(currentFakes().ui.toasts).toHaveLength(0)
    // Once the notice has been tapped, the same entry answers with a toast, so the member still
    // learns why nothing opens.
    screenNotice.onTap()
    await h.screen().find('[data-entry="assessment"]').trigger('click')
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(['网络异常，请检查网络后重试'])
  })

  it('draws its cards as loading, not as an empty weekly card, until the chart reply', async () => {
    service()
    // The held answer leaves the chart request pending, so the loading state can be examined
    // before the reply is let through.
    const held = heldAnswer()
    svc.on('GET /app-cloud/api/wx/getSwiperinfo', held.answer)
    const h = await mountScreen('/pages/tabbar/home/index/home')
    // both cards hold their places, each covered by its loading state
    expect(h.screen().findAll('.home__swiper .home__loading .van-skeleton, .home__weekly .home__loading .van-skeleton')).toHaveLength(2)
    held.release({ data: { bodyPbf: pbf(2), trainTotalTime: { totalTrainTime: [{ type: '有氧', '卡路里(十千卡)': 1, '训练时长(分钟)': 2 }] } } })
    await h.settle()
    expect(h.screen().find('.home__loading').exists()).toBe(false)
    expect(h.screen().find('.home__weekly').exists()).toBe(true)
    expect(h.screen().find('.home__swiper').exists()).toBe(true)
    // the charts, mounted before the reply came, draw it
    expect((charts.chart('homeWeeklyBar')!.drawn() as any).series[0].data).toEqual([1, 0])
    // January and February go in and come out newest first, as month/day.
    expect((charts.chart('bodyFat')!.drawn() as any).xAxis.data).toEqual(['02/12', '01/12'])
  })

  it('requests everything again when the member comes back to the tab', async () => {
    service()
    const h = await mountScreen('/pages/tabbar/home/index/home')
    await h.screen().find('[data-entry="exercise"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/home/exercise-data/exercise-data')
    svc.on('GET /app-cloud/api/wx/getBodyInfo', { data: { bodyComposition: { shape: 9 } } })
    back()
    await h.settle()
    // Two requests for each route: one from mounting, one from coming back.
    for (const route of ['client/info', 'wx/getBodyInfo', 'site-names', 'wx/getSwiperinfo']) {
      expect(svc.to('GET /app-cloud/api/' + route)).toHaveLength(2)
    }
    expect(h.text()).toContain('你目前的状态：肥胖')
  })

  it('sends a member without a stored record to sign-in', async () => {
    currentFakes().storage.removeItem('k_clientInfo')
    service()
    // This is a reply, though a refusal. Without a stored record to fall back on, the tab gives
    // way to sign-in, while the timeout case above stays on the home screen.
    svc.on('GET /app-cloud/api/client/info', { statusCode: 500, data: {} })
    const h = await mountScreen('/pages/tabbar/home/index/home')
    expect(h.topPath()).toBe('pages/login/index/login')
  })

  it.each([
    ['nothing stored before', false, 'pages/login/index/login'],
    ['an older record stored', true, 'pages/tabbar/home/index/home'],
  ])('stores nothing when the refreshed record cannot be written, with %s', async (_name, hadRecord, top) => {
    if (!hadRecord) currentFakes().storage.removeItem('k_clientInfo')
    // Taken before mounting, so the later comparison covers both rows: null stays null, and an
    // older record stays exactly as it was.
    const before = currentFakes().storage.getItem('k_clientInfo')
    service({ client: client({ name: '张伟新' }) })
    // Writes start failing after the sign-in has stored its record, so just the refreshed record
    // is lost.
    currentFakes().storage.failWrites = true
    const h = await mountScreen('/pages/tabbar/home/index/home')
    await h.settle()
    expect(h.topPath()).toBe(top)
    expect(currentFakes().storage.getItem('k_clientInfo')).toBe(before)
    expect(currentFakes().logs.some((l) => l.includes('客户信息保存失败'))).toBe(true)
    if (hadRecord) {
      // the home tab goes on with the record it has
      expect(h.text()).toContain('你好，张伟')
      expect(h.text()).not.toContain('张伟新')
      expect(svc.to('GET /app-cloud/api/wx/getSwiperinfo')).toHaveLength(1)
    }
  })
})

describe('home dashboard after requests that could not reach the service', () => {
  it('says so in the cards, and one tap asks again and draws everything', async () => {
    service()
    svc.on('GET /app-cloud/api/client/info', { fail: 'request:fail timeout' })
    const h = await mountScreen('/pages/tabbar/home/index/home')
    expect(h.screen().find('.home__loading[aria-busy]').exists()).toBe(false)
    // One failure message for the carousel card and one for the weekly card.
    expect(h.screen().findAll('.home__failed')).toHaveLength(2)
    // A new script in which the client record answers normally. Tapping the first of the two
    // buttons is enough to reload both cards.
    service()
    await h.screen().find('.home__failed button').trigger('click')
    await h.settle()
    expect(h.text()).toContain('你好，张伟')
    expect(h.screen().find('.home__failed').exists()).toBe(false)
    expect(h.screen().find('.home__weekly').exists()).toBe(true)
  })

  it.each([
    [
      '张伟',
      { id: 7, name: '张伟', sex: 'MALE', siteId: 1 },
      '/static/image/public/head-pic-m.png',
      'pages/tabbar/home/health-assessment/index/health-assessment',
    ],
    ['王芳', { id: 8, name: '王芳', sex: 'FEMALE', siteId: null, deploySite: null }, '/static/image/public/head-pic-w.png', 'pages/tabbar/home/index/home'],
  ])(
    'started without the service, greets %s from the record kept on the phone, with her picture and entries',
    async (name, record, picture, afterAssessment) => {
      signedIn(record)
      // No route is given an answer here, so the greeting and the picture can come from the stored
      // record alone.
      svc = scriptedService()
      const h = await mountScreen('/pages/tabbar/home/index/home')
      expect(h.text()).toContain(`你好，${name}`)
      expect(h.screen().find(`img[src="${picture}"]`).exists()).toBe(true)
      // the kept record knows whether the member has a test site
      await h.screen().find('[data-entry="assessment"]').trigger('click')
      await h.settle()
      expect(h.topPath()).toBe(afterAssessment)
      // Staying on the home path could also mean that the tap did nothing, so the invitation has
      // to be seen as well.
      if (afterAssessment.endsWith('home')) expect(document.body.textContent).toContain('欢迎进入诺维健康，建议您先进行检测预约')
    },
  )

  it('asks again by itself within RETRY_MS when the service comes back without a word', async () => {
    // The clock is faked before mounting so that the retry timer is set on it. `shouldAdvanceTime`
    // keeps it moving with real time, so short waits during mounting still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    try {
      service()
      svc.on('GET /app-cloud/api/client/info', { fail: 'request:fail timeout' })
      const h = await mountScreen('/pages/tabbar/home/index/home')
      expect(h.screen().find('.home__failed').exists()).toBe(true)
      service()
      await vi.advanceTimersByTimeAsync(RETRY_MS)
      await h.settle()
      expect(h.text()).toContain('你好，张伟')
      expect(h.screen().find('.home__failed').exists()).toBe(false)
    } finally {
      // Restored even when an expectation fails, or the fake clock would leak into the following
      // cases.
      vi.useRealTimers()
    }
  })

  it('asks again by itself when the service answers again while the tab is shown', async () => {
    service()
    svc.on('GET /app-cloud/api/client/info', { fail: 'request:fail timeout' })
    const h = await mountScreen('/pages/tabbar/home/index/home')
    expect(h.screen().find('.home__failed').exists()).toBe(true)
    service()
    // another request's reply: the service is there again
    get('/app-cloud/api/site-names')
    // The reload starts after the reply to the request above, so there are two rounds of work to
    // wait for.
    await h.settle()
    await h.settle()
    expect(h.text()).toContain('你好，张伟')
    // The chart request follows the client record, so its presence shows that the reload went past
    // its first step.
    expect(svc.to('GET /app-cloud/api/wx/getSwiperinfo').length).toBeGreaterThan(0)
  })
})
