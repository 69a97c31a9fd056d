/*
 * Mounts the reservation list and its detail in the test harness, with a signed-in member and
 * scripted service replies, then taps what is drawn and checks the requests sent and the screen
 * that results. The member and the answers are set up before the screen is mounted, because
 * mounting already sends the first list request. After a tap or a released reply, the test settles
 * the harness before it looks, so that requests and redraws have happened. Expected texts, colours
 * and pictures follow from the status table and helpers in reservations.ts.
 */
import { describe, expect, it } from 'vitest'
import { DatePicker, Picker } from 'vant'
import { mountScreen, signedIn, tapText, waitForScreen, type Harness } from '@/test/harness'
import { currentFakes, heldAnswer, scriptedService, type ScriptedAnswer } from '@/test/platform-fakes'

/**
 * Addresses to mount begin with a slash, while the paths the harness reports back (topPath, paths)
 * have none.
 */
const LIST = '/pages/tabbar/mine/my-reservation/index/index'
/**
 * Method and path together name a route: the same text registers its answer and later looks up the
 * requests it received.
 */
const GET_LIST = 'GET /app-cloud/api/reserve-histories/list'
const CANCEL = 'DELETE /app-cloud/api/reserve-histories/cancel'

/**
 * A complete record by default. The overrides are spread last and shallowly, so an overridden
 * project replaces the whole object, and deploySite: undefined takes the site away.
 */
const rec = (id: number, status: string, over: Record<string, unknown> = {}) => ({
  id,
  status,
  project: { code: 'NP_TEST', name: '国民体质测试' },
  deploySite: { name: '朝阳体测中心' },
  reserveDate: '2026-05-02',
  period: { name: '08:30-09:30' },
  ...over,
})
/**
 * Five records for the drawing rules: both cancellable statuses, a second project type, a missing
 * site and a status outside the table. Tests address them by position, so the order matters.
 */
const ROWS = [
  rec(1, 'RESERVE'),
  rec(2, 'UNCHECK', { project: { code: 'HEALTH_TEST', name: '体适能测试' } }),
  rec(3, 'FINISH', { deploySite: undefined }),
  rec(4, 'WHATEVER'),
  rec(5, 'AUDIT'),
]

/**
 * rows is unknown so that a test may pass any reply body. Member id 7 is what later appears as
 * clientId.
 */
async function open(rows: unknown = ROWS) {
  signedIn({ id: 7 })
  const svc = scriptedService()
    .on(GET_LIST, { data: rows })
    .on(CANCEL, { data: { id: 1 } })
  const h = await mountScreen(LIST)
  return { h, svc }
}
const entries = (h: Harness) => h.screen().findAll('.entry')

/**
 * Opens the filter, then emits the picker's confirm event directly instead of scrolling columns.
 * The index is the position in TYPE_FILTERS or STATUS_FILTERS, where 0 stands for all.
 */
async function pickFilter(h: Harness, filter: string, index: number) {
  await h.screen().find(`[data-filter="${filter}"]`).trigger('click')
  await h.settle()
  h.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
  await h.settle()
}

describe('the reservation list', () => {
  it('loads once with all three filters empty and draws each entry with its status, site and time', async () => {
    const { h, svc } = await open()
    // The three filter keys are sent even when empty, and the numeric member id is compared as
    // text.
    expect(svc.to(GET_LIST).map((r) => r.query)).toEqual([{ projectName: '', status: '', dateStart: '', clientId: '7' }])
    expect(h.text()).toContain('全部类型')
    expect(h.text()).toContain('全部状态')
    expect(h.text()).toContain('全部时间')
    const e = entries(h)
    // WHATEVER is not in the status table, so statusLook falls back to the unknown look: no text,
    // the green colour and no cancel control.
    expect(e.map((x) => x.find('.entry__status').text())).toEqual(['预约成功', '逾期未检测', '完成检测', '', '审核中'])
    expect(e.map((x) => x.find('.entry__status').attributes('style'))).toEqual([
      'color: rgb(49, 195, 168);',
      'color: rgb(153, 153, 153);',
      'color: rgb(49, 195, 168);',
      'color: rgb(49, 195, 168);',
      'color: rgb(255, 143, 31);',
    ])
    // Only RESERVE and UNCHECK are cancellable, which are the first two rows.
    expect(e.map((x) => x.find('.entry__cancel').exists())).toEqual([true, true, false, false, false])
    // The picture depends on the project code alone: NP_TEST gives np.png, another code gives
    // health.png.
    expect(e.map((x) => (x.find('img').attributes('src') ?? '').split('/').pop())).toEqual(['np.png', 'health.png', 'np.png', 'np.png', 'np.png'])
    expect(e[0]?.text()).toContain('朝阳体测中心')
    expect(e[0]?.text()).toContain('预约时间：2026-05-02 08:30-09:30')
    // The third record has no site, so its entry draws one line instead of an empty second one.
    expect(e[2]?.findAll('.entry__line')).toHaveLength(1)
    expect(h.text()).toContain('我要预约')
  })

  it('sends each filter with the other two: type, status back to all, and a start date', async () => {
    const { h, svc } = await open()
    await pickFilter(h, 'type', 1)
    await pickFilter(h, 'status', 2)
    await pickFilter(h, 'status', 0)
    await h.screen().find('[data-filter="date"]').trigger('click')
    await h.settle()
    h.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2026', '05', '03'], selectedOptions: [], selectedIndexes: [] })
    await h.settle()
    // One row for the opening load and one for each of the four picks. Type 1 is "np", status 2 is
    // "RESERVE" and status 0 is empty again; "np" stays in every later query, which shows that a
    // pick keeps the other filters.
    expect(svc.to(GET_LIST).map((r) => [r.query.projectName, r.query.status, r.query.dateStart])).toEqual([
      ['', '', ''],
      ['np', '', ''],
      ['np', 'RESERVE', ''],
      ['np', '', ''],
      ['np', '', '2026-05-03'],
    ])
    expect(h.text()).toContain('国民体质')
    expect(h.text()).toContain('2026-05-03')
  })

  it('a late reply of earlier filters never replaces the list of the current ones', async () => {
    signedIn({ id: 7 })
    // Holds the resolvers of the unfiltered requests, so the opening load stays unanswered while
    // the "np" request gets its reply at once.
    const waiting: ((v: unknown) => void)[] = []
    const svc = scriptedService().on(GET_LIST, (r) =>
      r.query.projectName === 'np'
        ? { data: [rec(9, 'FINISH', { project: { code: 'NP_TEST', name: '最新' } })] }
        : new Promise((res) => waiting.push(() => res({ data: ROWS }))),
    )
    const h = await mountScreen(LIST)
    await pickFilter(h, 'type', 1)
    expect(entries(h)).toHaveLength(1)
    // The opening request is answered only now, with five rows. Had it been taken, the single
    // entry would have become five. The null merely satisfies the callback's type.
    waiting.forEach((go) => go(null))
    await h.settle()
    expect(entries(h)).toHaveLength(1)
    expect(h.text()).toContain('最新')
    expect(svc.to(GET_LIST)).toHaveLength(2)
  })

  it('cancels after the dialog with both identifiers in the path and an empty body, then reloads', async () => {
    const { h, svc } = await open()
    // The first dialog is declined and the second confirmed, so the first tap must send nothing.
    currentFakes().ui.answers = [false, true]
    await entries(h)[1]?.find('.entry__cancel').trigger('click')
    await h.settle()
    expect(svc.to(CANCEL)).toHaveLength(0)
    await entries(h)[1]?.find('.entry__cancel').trigger('click')
    await h.settle()
    expect(currentFakes().ui.modals[0]).toMatchObject({
      title: '取消预约',
      content: '是否确认取消该次预约',
      cancelText: '取消',
      confirmText: '确认',
      showCancel: true,
    })
    const sent = svc.to(CANCEL)
    expect(sent).toHaveLength(1)
    // Row index 1 is the record with id 2. Both identifiers stand in the address itself, as
    // cancelPath builds it, and the body stays an empty object.
    expect(sent[0]?.url).toBe('http://service.test/app-cloud/api/reserve-histories/cancel?id=2&clientId=7')
    expect(sent[0]?.data).toEqual({})
    // The opening load plus the reload after the cancel.
    expect(svc.to(GET_LIST)).toHaveLength(2)
    // the tap on the control never opened the detail
    expect(h.topPath()).toBe('pages/tabbar/mine/my-reservation/index/index')
  })

  it('a refused cancel changes nothing and does not reload', async () => {
    const { h, svc } = await open()
    svc.on(CANCEL, { statusCode: 409, data: { detail: '该预约当前不能取消' } })
    await entries(h)[0]?.find('.entry__cancel').trigger('click')
    await h.settle()
    expect(svc.to(GET_LIST)).toHaveLength(1)
    expect(currentFakes().ui.toasts).toEqual([])
  })

  it('opens the detail with the record, which shows the detail texts and band', async () => {
    // The characters &, = and ? would break up the address if detailUrl did not percent-encode the
    // JSON, so the name must come through unchanged.
    const { h } = await open([rec(3, 'FINISH', { deploySite: undefined, project: { code: 'NP_TEST', name: 'A&B=C?' } })])
    await entries(h)[0]?.trigger('click')
    await h.settle()
    await waitForScreen(h)
    expect(h.topPath()).toBe('pages/tabbar/mine/my-reservation/detail/detail')
    const band = h.screen().find('.booking-detail__band')
    // The detail has its own wording for FINISH: 完成测试 here, 完成检测 in the list.
    expect(band.text()).toBe('完成测试')
    // This is #20A7B4, the band colour of FINISH, written as decimal channels.
    expect(band.attributes('style')).toContain('rgb(32, 167, 180)')
    const rows = h
      .screen()
      .findAll('.booking-detail__row')
      .map((r) => r.findAll('span').map((s) => s.text()))
    // JSON.stringify drops the undefined deploySite, and the site row is still drawn, with an
    // empty value.
    expect(rows).toEqual([
      ['检测项目', 'A&B=C?'],
      ['检测地点', ''],
      ['预约时间', '2026-05-02'],
      ['预约时间段', '08:30-09:30'],
    ])
  })

  it('shows the placeholder after an empty list, and "我要预约" replaces the list with the questionnaire intro', async () => {
    signedIn()
    scriptedService().on(GET_LIST, { data: [] })
    const h = await mountScreen(LIST)
    expect(h.text()).toContain('暂无预约记录，预约之前需先做问卷调查')
    // The stack beneath the list. Replacing must leave it as it was and put the intro in the
    // list's place, so going back does not return to the list.
    const below = h.paths().slice(0, -1)
    await h.screen().find('.mine-booking__book').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual([...below, 'pages/tabbar/mine/questionnaire-survey/index/index'])
  })
})

describe('the detail', () => {
  // NEW parses but has no entry in the status table; "%7Bnot" decodes to "{not", which is no JSON,
  // so there is no record at all. Both must still draw the screen's labels.
  it.each([
    ['a status outside the table', JSON.stringify(rec(1, 'NEW')), ''],
    ['nonsense', '%7Bnot', ''],
  ])('shows no status for %s without failing', async (_n, raw, text) => {
    const h = await mountScreen(`/pages/tabbar/mine/my-reservation/detail/detail?jsonData=${raw}`)
    expect(h.screen().find('.booking-detail__status').text()).toBe(text)
    expect(h.text()).toContain('检测项目')
  })
})

describe('the reservation list before and without a reply', () => {
  it('draws a loading state, not the empty placeholder, until the first reply', async () => {
    signedIn({ id: 7 })
    // Keeps the first reply back until release, so the state in between can be examined.
    const held = heldAnswer()
    scriptedService().on(GET_LIST, held.answer)
    const h = await mountScreen(LIST)
    expect(h.screen().find('[aria-busy="true"]').exists()).toBe(true)
    expect(h.text()).not.toContain('暂无预约记录')
    held.release({ data: [] })
    await h.settle()
    expect(h.screen().find('[aria-busy="true"]').exists()).toBe(false)
    expect(h.text()).toContain('暂无预约记录，预约之前需先做问卷调查')
  })

  // The third answer is a 200 whose body is an object: reservationsOf returns undefined for it,
  // not an empty list, and that difference keeps a failure from reading as "no bookings".
  it.each([
    ['no reply', { fail: 'request:fail' }],
    ['a 503', { statusCode: 503, data: { detail: 'database unavailable' } }],
    ['a reply that is no list', { data: { rows: 'x' } }],
  ] as [string, ScriptedAnswer][])('says %s in place of the list, never "no bookings", and one tap asks again', async (_n, answer) => {
    signedIn({ id: 7 })
    scriptedService().on(GET_LIST, answer)
    const h = await mountScreen(LIST)
    expect(h.text()).not.toContain('暂无预约记录')
    // the way to a booking stays
    expect(h.screen().find('.mine-booking__book').exists()).toBe(true)
    // The service recovers before the tap, so the five entries can only come from the repeated
    // request.
    scriptedService().on(GET_LIST, { data: ROWS })
    await tapText(h, '加载失败，点击重试')
    expect(entries(h)).toHaveLength(5)
    expect(h.text()).not.toContain('加载失败')
  })
})
