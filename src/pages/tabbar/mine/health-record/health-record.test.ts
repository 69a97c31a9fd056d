/*
 * Drives the health record list and detail screens through the test harness, with a scripted
 * service answering their requests. Each test sets an answer, mounts a screen and checks both the
 * drawn result and the query the service received. Answers can be replaced between steps, which is
 * how reloads, failures and retries are played out on one mounted screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DatePicker, Picker } from 'vant'
import { mountScreen, signedIn, tapText, type Harness } from '@/test/harness'
import { TEST_BASE_URL, currentFakes, heldAnswer, scriptedService, type ScriptedService } from '@/test/platform-fakes'

const LIST = '/pages/tabbar/mine/health-record/health-record'
const DOCS = 'GET /app-cloud/api/wx/get-health-docs'
const DETAIL = 'GET /app-cloud/api/wx/get-test-score/detail'

const docs = [
  { id: 4, type: '健康档案', createdDate: '2026-10-25 16:30:00' },
  { id: 3, type: '健康档案', createdDate: '2026-01-18 16:30:00' },
]

let svc: ScriptedService
// Each test gets its own service, so the request indexes used below start at 0. The token contains
// + and / because both change under percent-encoding, which makes a missing encoding visible in
// the viewer address.
beforeEach(() => {
  signedIn({}, 'tok+en/1')
  svc = scriptedService()
})

/**
 * Opens the filter with a click, then emits the picker's confirm event directly instead of
 * scrolling its columns. The first settle lets the opened picker render before it is looked up,
 * the second lets the reload finish.
 */
const confirm = async (h: Harness, picker: typeof Picker | typeof DatePicker, selectedValues: string[]) => {
  await h
    .screen()
    .find(picker === Picker ? '.hr-filter--type' : '.hr-filter--date')
    .trigger('click')
  await h.settle()
  h.wrapper.findComponent(picker).vm.$emit('confirm', { selectedValues })
  await h.settle()
}

describe('health record list', () => {
  it('lists the records with all dates and opens one', async () => {
    svc.on(DOCS, { statusCode: 200, data: docs })
    const h = await mountScreen(LIST)
    // docsQuery gives null for both dates when no day is chosen; the service sees them as empty
    // strings.
    expect(svc.to(DOCS)[0]?.query).toEqual({ type: '', dateStart: '', dateEnd: '', clientId: '7' })
    expect(h.screen().find('.hr-filter--type').text()).toBe('全部类型')
    expect(h.screen().find('.hr-filter--date').text()).toBe('全部日期')
    expect(
      h
        .screen()
        .findAll('.hr-item')
        .map((r) => r.text()),
    ).toEqual(['健康档案2026-10-25 16:30:00', '健康档案2026-01-18 16:30:00'])
    await h.screen().findAll('.hr-item')[1]?.trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/mine/health-record/detail/detail')
  })

  it('reloads with the chosen date as both bounds, and the same request for either type', async () => {
    svc.on(DOCS, { statusCode: 200, data: docs })
    const h = await mountScreen(LIST)
    await confirm(h, DatePicker, ['2023', '05', '12'])
    expect(h.screen().find('.hr-filter--date').text()).toBe('2023-05-12')
    // Index 0 is the request made on mounting, so the reload is index 1. One chosen day becomes
    // both the start and the end of the range.
    expect(svc.to(DOCS)[1]?.query).toMatchObject({ type: '', dateStart: '2023-05-12', dateEnd: '2023-05-12' })

    // The value is the position in TYPE_CHOICES, here 1 for '健康档案'; the cast is needed because the
    // helper is typed for date columns. The label changes while the query stays equal, since
    // docsQuery sends an empty type for either choice.
    await confirm(h, Picker, [1 as unknown as string])
    expect(h.screen().find('.hr-filter--type').text()).toBe('健康档案')
    expect(svc.to(DOCS)[2]?.query).toEqual(svc.to(DOCS)[1]?.query)
  })

  it('draws a loading list until the first reply, and no invitation when that request fails', async () => {
    // The held answer keeps the first request pending, so the skeletons can be seen before any
    // reply exists.
    const held = heldAnswer()
    svc.on(DOCS, held.answer)
    const h = await mountScreen(LIST)
    expect(h.screen().findAll('.hr-list--loading .van-skeleton')).toHaveLength(3)
    expect(h.text()).not.toContain('暂无健康档案')
    held.release({ fail: 'request:fail timeout' })
    await h.settle()
    expect(h.screen().find('.van-skeleton').exists()).toBe(false)
    // A failed first request says nothing about whether records exist, so the text for an empty
    // list must not appear.
    expect(h.text()).not.toContain('暂无健康档案')
    // the screen says it failed, and one tap asks again
    svc.on(DOCS, { statusCode: 200, data: docs })
    await tapText(h, '加载失败，点击重试')
    expect(h.screen().findAll('.hr-item')).toHaveLength(2)
  })

  it('shows the booking invitation for an empty list, and keeps the list when a reload fails', async () => {
    svc.on(DOCS, { statusCode: 200, data: [] })
    const h = await mountScreen(LIST)
    expect(h.text()).toContain('暂无健康档案，请先去预约检测')
    svc.on(DOCS, { statusCode: 200, data: docs })
    // Choosing type 0 serves here only to make the screen ask again, now that the service answers
    // with two records.
    await confirm(h, Picker, [0 as unknown as string])
    expect(h.screen().findAll('.hr-item')).toHaveLength(2)
    // An error reply and a request that gets no reply at all must both leave the two rows from the
    // last good answer in place.
    for (const answer of [{ statusCode: 500, data: { detail: '服务器内部错误' } }, { fail: 'request:fail timeout' }]) {
      svc.on(DOCS, answer)
      await confirm(h, DatePicker, ['2023', '05', '12'])
      expect(h.screen().findAll('.hr-item')).toHaveLength(2)
    }
    // A successful empty reply does replace the rows, unlike the two failures before it, and
    // brings the invitation with its button back.
    svc.on(DOCS, { statusCode: 200, data: [] })
    await confirm(h, Picker, [0 as unknown as string])
    await h.screen().find('.hr-empty__btn').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/mine/questionnaire-survey/index/index')
  })
})

describe('health record detail', () => {
  it('opens the document in the viewer with the token appended to its address', async () => {
    let loadingWhileAsked: string | null = null
    svc.on(DETAIL, () => {
      // The loading text is sampled while the request is being answered, because it is already
      // cleared when mountScreen returns.
      loadingWhileAsked = currentFakes().ui.loading
      return { statusCode: 200, data: '/app-cloud/api/wx/health-docs/3/file' }
    })
    const h = await mountScreen('/pages/tabbar/mine/health-record/detail/detail?id=3')
    expect(loadingWhileAsked).toBe('加载中')
    expect(currentFakes().ui.loading).toBeNull()
    expect(svc.to(DETAIL)[0]?.query).toEqual({ id: '3', clientId: '7' })
    const src = h.screen().find('iframe').attributes('src')!
    // The token is appended as it stands and the whole address is encoded once, so tok+en/1 ends
    // up as tok%2Ben%2F1.
    expect(src).toBe(`${TEST_BASE_URL}/pdf/web/viewer.html?file=${encodeURIComponent('/app-cloud/api/wx/health-docs/3/file?access_token=tok+en/1')}`)
  })

  // The two notes differ because a 403 is a final answer, for which documentAddress gives '',
  // while a request without a reply can be tried again.
  it.each([
    ['a refusal', { statusCode: 403, data: { detail: '无权访问其他会员的数据' } }, '暂时无法查看该健康档案'],
    ['a failed request', { fail: 'request:fail timeout' }, '加载失败，点击重试'],
  ])('opens no viewer after %s', async (_what, answer, note) => {
    svc.on(DETAIL, answer)
    const h = await mountScreen('/pages/tabbar/mine/health-record/detail/detail?id=3')
    expect(h.screen().find('iframe').exists()).toBe(false)
    expect(currentFakes().ui.loading).toBeNull()
    // The note must be the entire text of the screen's container, not just a part of it.
    expect(h.screen().find('.health-record-detail').text()).toBe(note)
  })
})
