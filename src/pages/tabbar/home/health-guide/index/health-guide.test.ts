/*
 * Mounts the guidance hub on a scripted plan reply and checks what follows from it: the cards
 * offered, the `vo2max` score written to or removed from storage, and the screen a tap opens. An
 * answer without a plan clears the stored score, while no reply or a service error leaves it
 * alone. The last group covers the gate before the step challenge, which depends on the system and
 * the device module. Replies and stored values are set before the mount, because the hub asks for
 * the plan then.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, signedIn, currentFakes, tapText, waitForScreen, type Harness } from '@/test/harness'
import { scriptedService, store, stored } from '@/test/platform-fakes'
import { fakeTestModule } from '@/platform/device/fake'
import { setTestModule } from '@/platform/device'
import { setSystemInfo } from '@/platform/phone/system'

const HUB = '/pages/tabbar/home/health-guide/index/health-guide'
const PLAN = 'GET /app-cloud/api/wx/getProjectInfo'

/**
 * Document order is kept, so the comparisons below check the order of the cards as well as which
 * ones show.
 */
const cards = (h: Harness) =>
  h
    .screen()
    .findAll('.guide__card')
    .map((c) => c.text().trim())
const tapCard = (h: Harness, caption: string) => tapText(h, caption, { selector: '.guide__card' })

describe('guidance hub', () => {
  it('asks once, shows the plan cards without the route, and stores the score', async () => {
    signedIn({ id: 7 })
    const svc = scriptedService().on(PLAN, { data: { oxygen: { vo2max: 41.2, score: 60 } } })
    const h = await mountScreen(HUB)
    expect(svc.to(PLAN)).toHaveLength(1)
    expect(svc.to(PLAN)[0]?.query).toEqual({ clientId: '7' })
    expect(cards(h)).toEqual(['家庭运动方案', '中心运动方案', '互动小游戏'])
    expect(stored('vo2max')).toBe(41.2)
    expect(h.text()).toContain('健身指导方案')
  })

  it('goes on with the plan cards when the score cannot be stored, writing only a log line', async () => {
    signedIn({ id: 7 })
    store('vo2max', 38)
    scriptedService().on(PLAN, { data: { oxygen: { vo2max: 41.2, score: 60 } } })
    // The old 38 is stored before writes start to fail, and it must survive the attempt to store
    // 41.2.
    currentFakes().storage.failWrites = true
    const h = await mountScreen(HUB)
    await h.settle()
    expect(cards(h)).toEqual(['家庭运动方案', '中心运动方案', '互动小游戏'])
    expect(stored('vo2max')).toBe(38)
    expect(currentFakes().logs.some((l) => l.includes('心肺评分保存失败'))).toBe(true)
    expect(currentFakes().ui.toasts).toEqual([])
    expect(currentFakes().ui.modals).toEqual([])
  })

  // One item of type 10 anywhere in the list is enough: the type 4 item before it neither offers
  // the route nor blocks it.
  it('shows the route card when an outdoor item is of type 10 and opens each plan', async () => {
    signedIn()
    scriptedService().on(PLAN, { data: { outdoor: { oxygenOutdoor: [{ type: 4 }, { type: 10 }] } } })
    const h = await mountScreen(HUB)
    expect(cards(h)).toEqual(['家庭运动方案', '中心运动方案', '户外路径方案', '互动小游戏'])
    await tapCard(h, '户外路径方案')
    await waitForScreen(h)
    expect(h.topPath()).toBe('pages/tabbar/home/health-guide/outdoor/outdoor')
  })

  // Neither body has a plan section, so `judgePlan` answers `store: false` and the key is removed.
  // The 403 counts as an answer about the plan, unlike the failures in the next table.
  it.each([
    ['no plan section', { statusCode: 200, data: {} }],
    ['a refusal', { statusCode: 403, data: { detail: 'x' } }],
  ])('with %s shows the invitation to book and removes an earlier score', async (_n, answer) => {
    signedIn()
    store('vo2max', 38)
    scriptedService().on(PLAN, answer)
    const h = await mountScreen(HUB)
    expect(h.text()).toContain('暂无健康指导档案，请先去预约检测')
    expect(stored('vo2max')).toBeUndefined()
    await tapText(h, '我要预约')
    expect(h.topPath()).toBe('pages/tabbar/mine/questionnaire-survey/index/index')
  })

  // a service that cannot answer says nothing about the plan: the stored score stays
  it.each([
    ['gets no reply', { fail: 'timeout' }],
    ['is answered by a service error', { statusCode: 500, data: { detail: 'x' } }],
  ])('keeps the placeholder and the score when the request %s', async (_n, answer) => {
    signedIn()
    store('vo2max', 38)
    scriptedService().on(PLAN, answer)
    const h = await mountScreen(HUB)
    expect(h.text()).toContain('暂无健康指导档案')
    expect(h.text()).toContain('加载失败，点击重试')
    expect(stored('vo2max')).toBe(38)
  })

  describe('the step-challenge gate', () => {
    // `muscular` alone is enough for `hasPlan`, so the game card shows. Without an outdoor part
    // there is no route card.
    const withPlan = () => scriptedService().on(PLAN, { data: { muscular: { score: 70 } } })

    // The setups are functions so that they run inside the test, before the mount, and not while
    // the table is built.
    it.each([
      ['no device module', () => setTestModule(null), 'android'],
      ['an Android phone without the motion sensor', () => fakeTestModule({ motionAvailable: false }), 'android'],
    ])('refuses with %s', async (_n, install, os) => {
      signedIn()
      setSystemInfo({ osName: os, statusBarHeight: 0 })
      install()
      withPlan()
      const h = await mountScreen(HUB)
      await tapCard(h, '互动小游戏')
      expect(currentFakes().ui.modals).toEqual([
        expect.objectContaining({ content: '抱歉，您的手机暂不支持互动小游戏，请尝试其他运动方案', showCancel: false, confirmText: '我知道了' }),
      ])
      expect(currentFakes().ui.modals[0]?.title ?? '').toBe('')
      // `topPath` gives no leading slash, so it is cut from the constant. The hub must still be on
      // top.
      expect(h.topPath()).toBe(HUB.slice(1))
    })

    it('checks the sensor on Android, logging its answer twice', async () => {
      signedIn()
      const m = fakeTestModule({ motionAvailable: true })
      withPlan()
      const h = await mountScreen(HUB)
      await tapCard(h, '互动小游戏')
      await waitForScreen(h)
      expect(m.logs).toEqual(['true', 'true'])
      expect(h.topPath()).toBe('pages/tabbar/home/health-guide/games/index/games')
    })

    // The module would answer that the sensor is missing, which refuses the game on Android, so
    // the opened screen shows that iOS does not depend on that answer.
    it('opens the game on iOS without asking the sensor', async () => {
      signedIn()
      setSystemInfo({ osName: 'ios', statusBarHeight: 0 })
      const m = fakeTestModule({ motionAvailable: false })
      withPlan()
      const h = await mountScreen(HUB)
      await tapCard(h, '互动小游戏')
      await waitForScreen(h)
      expect(m.called('checkDeviceMotionAvailableSync')).toHaveLength(0)
      expect(h.topPath()).toBe('pages/tabbar/home/health-guide/games/index/games')
    })
  })
})
