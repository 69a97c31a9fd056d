/*
 * These tests mount the whole booking screen on fake platform services and drive it as a member
 * would: rows are clicked, pickers confirmed, cells tapped. They then check what is drawn, which
 * requests went out and where navigation ended. Most use a scripted service with fixed replies,
 * while the last one runs against an in-process service with its own database. Project and area
 * have to be picked before site, and site before date, because each list is requested only once
 * the choices above it are made.
 */
import { sqlRow } from '../../../../../../service/test-support'
import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import { mountScreen, signedIn, type Harness } from '@/test/harness'
import { currentFakes, scriptedService, type ScriptedService } from '@/test/platform-fakes'
import { inProcessService, signInAs } from '@/test/service-bridge'
import { installAppLifecycle } from '@/platform/phone/lifecycle'
import { back, push } from '@/platform/navigation'

// the application going to the background and coming back, as the page sees it
let visibility: DocumentVisibilityState = 'visible'
// The getter reads the variable at every access, so a later change is visible to whoever asks the
// document. It has to be configurable for a repeated definition to be allowed.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
installAppLifecycle({ show: () => {}, hide: () => {} })
/**
 * The value is set before the event is sent, so a listener that reads visibilityState sees the new
 * state.
 */
function appGoes(to: DocumentVisibilityState): void {
  visibility = to
  document.dispatchEvent(new Event('visibilitychange'))
}

const EDIT = '/pages/tabbar/mine/my-reservation/edit/edit'
const API = '/app-cloud/api/reserve-histories'
/**
 * Province and city share a name here, so a test expecting 北京市朝阳区 also shows that the row names
 * the city and district only. Positions [0, 0, 0] pick 朝阳区 and [0, 0, 1] pick 海淀区.
 */
const TREE = [
  {
    id: 1,
    name: '北京市',
    _children: [
      {
        id: 2,
        name: '北京市',
        _children: [
          { id: 110105, name: '朝阳区' },
          { id: 110108, name: '海淀区' },
        ],
      },
    ],
  },
]
/**
 * One period for each way to be drawn: 31 has room, 32 is enabled but has 8 of 8 places taken, 33
 * is disabled although none is taken.
 */
const PERIODS = [
  { id: 31, name: '08:30-09:30', enable: true, reserveNumber: 2, number: 8 },
  { id: 32, name: '09:30-10:30', enable: true, reserveNumber: 8, number: 8 },
  { id: 33, name: '10:30-11:30', enable: false, reserveNumber: 0, number: 8 },
]

/**
 * Only district 110105 has a site; every other one answers with an empty list, which is what the
 * toast test relies on. The comparison is with a string because query values arrive as text. A
 * test can replace one reply by calling on again for the same route.
 */
function service(): ScriptedService {
  return scriptedService()
    .on(`GET ${API}/get-reserve-project`, { data: [{ id: 1, name: '国民体质测试' }] })
    .on('GET /app-cloud/api/area/tree', { data: TREE })
    .on(`GET ${API}/get-reserve-deploysite`, (r) => ({ data: r.query.districtId === '110105' ? [{ id: 5, name: '朝阳体测中心' }] : [] }))
    .on(`GET ${API}/get-reserve-date`, { data: ['2026-05-02', '2026-05-03'] })
    .on(`GET ${API}/get-reserve-period`, { data: PERIODS })
    .on(`GET ${API}/reserve`, { data: { id: 99 } })
}

/**
 * The confirm event is emitted on the picker directly, without scrolling its columns. The check
 * that a picker exists makes a row whose list has not arrived fail here, not later with a
 * misleading error.
 */
async function pick(h: Harness, row: string, indexes: number[]) {
  await h.screen().find(`[data-row="${row}"]`).trigger('click')
  await h.settle()
  const picker = h.wrapper.findComponent(Picker)
  expect(picker.exists()).toBe(true)
  picker.vm.$emit('confirm', { selectedIndexes: indexes, selectedValues: indexes, selectedOptions: [] })
  await h.settle()
}

const modals = () => currentFakes().ui.modals.map((m) => m.content)
const cells = (h: Harness) => h.screen().findAll('.booking__cell')

/**
 * The order matters: the site and date pickers stay closed until their lists are in. Date index 1
 * is 2026-05-03, and its periods are loaded once this returns.
 */
async function chooseAll(h: Harness) {
  await pick(h, 'project', [0])
  await pick(h, 'area', [0, 0, 0])
  await pick(h, 'site', [0])
  await pick(h, 'date', [1])
}

describe('the booking screen', () => {
  it('shows the placeholders, asks for the project once and the tree on every show', async () => {
    signedIn({ id: 7 })
    const svc = service()
    const h = await mountScreen(EDIT)
    for (const t of ['请选择检测项目', '请选择区域', '请选择地点', '请选择时间']) expect(h.text()).toContain(t)
    expect(svc.to(`GET ${API}/get-reserve-project`)).toHaveLength(1)
    expect(svc.to('GET /app-cloud/api/area/tree')).toHaveLength(1)
  })

  it('asks for a fresh tree each time the application comes back to the foreground while it is shown', async () => {
    signedIn({ id: 7 })
    const svc = service()
    const h = await mountScreen(EDIT)
    await pick(h, 'area', [0, 0, 0])
    expect(h.screen().find('[data-row="area"]').text()).toContain('朝阳区')
    appGoes('hidden')
    await h.settle()
    // Going to the background asks for nothing; only the return does.
    expect(svc.to('GET /app-cloud/api/area/tree')).toHaveLength(1)
    appGoes('visible')
    await h.settle()
    expect(svc.to('GET /app-cloud/api/area/tree')).toHaveLength(2)
    // the chosen district stays, and the columns are rebuilt from the new tree
    expect(h.screen().find('[data-row="area"]').text()).toContain('朝阳区')
    // A second pick proves the columns were filled again: coming to the foreground empties them
    // first, and the new tree has to rebuild them.
    await pick(h, 'area', [0, 0, 1])
    expect(h.screen().find('[data-row="area"]').text()).toContain('海淀区')

    // covered by another screen it is not shown: nothing is asked
    push('/pages/tabbar/mine/questionnaire-survey/index/index')
    await h.settle()
    appGoes('hidden')
    appGoes('visible')
    await h.settle()
    expect(svc.to('GET /app-cloud/api/area/tree')).toHaveLength(2)
    back()
    await h.settle()
    // Coming back from the covering screen counts as being shown, so the third request comes from
    // back(), not from the change of visibility before it.
    expect(svc.to('GET /app-cloud/api/area/tree')).toHaveLength(3)
  })

  it('turns the area picker column by column, each turn rebuilding the columns below; the site and date pickers wait for their lists', async () => {
    signedIn()
    // A second province is needed so that the first column has somewhere to turn, and its lower
    // levels differ from the first one's so that a stale column would be noticed.
    const provinces = [
      ...TREE,
      {
        id: 3,
        name: '河北省',
        _children: [
          {
            id: 4,
            name: '石家庄市',
            _children: [
              { id: 130102, name: '长安区' },
              { id: 130104, name: '桥西区' },
            ],
          },
        ],
      },
    ]
    service().on('GET /app-cloud/api/area/tree', { data: provinces })
    const h = await mountScreen(EDIT)
    // Nothing is chosen yet, so neither list exists and a click on the row must not open an empty
    // picker.
    for (const row of ['site', 'date']) {
      await h.screen().find(`[data-row="${row}"]`).trigger('click')
      await h.settle()
      expect(h.wrapper.findComponent(Picker).exists(), row).toBe(false)
    }
    await h.screen().find('[data-row="area"]').trigger('click')
    await h.settle()
    const picker = h.wrapper.findComponent(Picker)
    const texts = () => (picker.props('columns') as { text: string }[][]).map((c) => c.map((o) => o.text))
    expect(texts()).toEqual([['北京市', '河北省'], ['北京市'], ['朝阳区', '海淀区']])
    // The third index still says 1, left from the previous province. The screen has to ignore it
    // and put the lower columns back to 0, as the model value checked below shows.
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 1], selectedValues: [], selectedOptions: [] })
    await h.settle()
    expect(texts()).toEqual([['北京市', '河北省'], ['石家庄市'], ['长安区', '桥西区']])
    expect(picker.props('modelValue')).toEqual([1, 0, 0])
    // Confirming takes the positions of this event, not those last stored: [1, 0, 1] is 桥西区, while
    // the stored [1, 0, 0] would be 长安区.
    picker.vm.$emit('confirm', { selectedIndexes: [1, 0, 1], selectedValues: [], selectedOptions: [] })
    await h.settle()
    expect(h.screen().find('[data-row="area"]').text()).toContain('石家庄市桥西区')
    expect(h.wrapper.findComponent(Picker).exists()).toBe(false)
  })

  it('checks the choices in order with confirm-only dialogs, then books and replaces itself with the list', async () => {
    signedIn({ id: 7 })
    const svc = service()
    const h = await mountScreen(EDIT)
    const tapConfirm = async () => {
      await h.screen().find('.booking__confirm').trigger('click')
      await h.settle()
    }
    await tapConfirm()
    await pick(h, 'project', [0])
    await pick(h, 'area', [0, 0, 0])
    // Project and area are both set by now, so the complaint is about the site; a missing area
    // never gets a dialog of its own.
    await tapConfirm()
    await pick(h, 'site', [0])
    await tapConfirm()
    await pick(h, 'date', [1])
    await tapConfirm()
    expect(modals()).toEqual(['请选择检测项目', '请选择检测地点', '请选择预约时间', '请选中预约时间段'])
    expect(currentFakes().ui.modals.every((m) => m.showCancel === false)).toBe(true)
    expect(h.text()).toContain('国民体质测试')
    expect(h.text()).toContain('北京市朝阳区')
    expect(h.text()).toContain('朝阳体测中心')
    expect(h.text()).toContain('2026-05-03')
    // The ids are numbers in the replies but strings in the query. clientId comes from the
    // signed-in member and is added outside the cascade, whose own query has no such field.
    expect(svc.to(`GET ${API}/get-reserve-period`)[0]?.query).toEqual({ projectId: '1', deptId: '5', date: '2026-05-03', clientId: '7' })

    await cells(h)[0]?.trigger('click')
    await h.settle()
    await tapConfirm()
    expect(svc.to(`GET ${API}/reserve`)[0]?.query).toEqual({ projectId: '1', deptId: '5', date: '2026-05-03', periodId: '31', clientId: '7' })
    expect(currentFakes().ui.toasts.map((t) => [t.title, t.opts.duration])).toEqual([['保存成功', 1500]])
    expect(h.topPath()).toBe('pages/tabbar/mine/my-reservation/index/index')
    // The edit screen must be gone from the stack, not just covered, so that going back from the
    // list does not return to a finished form.
    expect(h.paths()).not.toContain('pages/tabbar/mine/my-reservation/edit/edit')
  })

  it('draws the period grid: full wins over chosen, taps choose only bookable periods', async () => {
    signedIn()
    service()
    const h = await mountScreen(EDIT)
    await chooseAll(h)
    // The text follows enable alone while the look also weighs the counts, so the second cell
    // reads 可预约 and is still drawn as full.
    expect(cells(h).map((c) => c.text())).toEqual(['08:30-09:30可预约', '09:30-10:30可预约', '10:30-11:30已约满'])
    expect(cells(h).map((c) => c.classes().find((k) => k.startsWith('booking__cell--')))).toEqual([
      'booking__cell--normal',
      'booking__cell--full',
      'booking__cell--full',
    ])
    // The taps on 1 and 2 hit full cells and do nothing, the first on 0 selects it, and the second
    // on 0 must leave it selected.
    for (const i of [1, 2, 0, 0]) {
      await cells(h)[i]?.trigger('click')
      await h.settle()
    }
    expect(cells(h)[0]?.classes()).toContain('booking__cell--selected')
    expect(h.screen().findAll('.booking__cell--selected')).toHaveLength(1)
  })

  it('a district without sites shows the toast and clears the site, date and periods', async () => {
    signedIn()
    service()
    const h = await mountScreen(EDIT)
    await chooseAll(h)
    // 海淀区 has no sites, so the list goes from one entry to none. That unsets the site, which
    // empties the dates, unsets the date and empties the periods in turn.
    await pick(h, 'area', [0, 0, 1])
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(['该区域没有站点'])
    // the loading indicator of the site request goes, the toast stays on
    expect(currentFakes().ui.slot).toEqual({ kind: 'toast', title: '该区域没有站点' })
    expect(h.text()).toContain('北京市海淀区')
    expect(h.text()).toContain('请选择地点')
    expect(h.text()).toContain('请选择时间')
    expect(cells(h)).toHaveLength(0)
  })

  it.each([
    ['a refusal with detail shows it and keeps the choices', { statusCode: 409, data: { detail: '该时间段已约满' } }, ['该时间段已约满']],
    ['a refusal without detail shows nothing', { statusCode: 500, data: '' }, []],
    ['a failure shows nothing', { fail: 'timeout' }, []],
  ])('%s', async (_n, answer, toasts) => {
    signedIn()
    // Replaces just the reply of the booking request, so all the choices before it load as usual.
    const svc = service().on(`GET ${API}/reserve`, answer)
    const h = await mountScreen(EDIT)
    await chooseAll(h)
    await cells(h)[0]?.trigger('click')
    await h.screen().find('.booking__confirm').trigger('click')
    await h.settle()
    expect(svc.to(`GET ${API}/reserve`)).toHaveLength(1)
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.topPath()).toBe('pages/tabbar/mine/my-reservation/edit/edit')
    // The chosen period is kept, so the member can try again or pick another one without starting
    // over.
    expect(cells(h)[0]?.classes()).toContain('booking__cell--selected')
    expect(currentFakes().ui.loading).toBeNull()
  })

  it('books a free period at the stand-in service and lands on the list', async () => {
    const svc = await inProcessService()
    try {
      const token = await signInAs(svc, '13800000001')
      const id = ((await sqlRow(svc.app.ctx.db, "SELECT id FROM clients WHERE name = '张伟'")) as { id: number }).id
      signedIn({ id }, token)
      const h = await mountScreen(EDIT)
      await pick(h, 'project', [0])
      await pick(h, 'area', [0, 0, 2]) // 北京市朝阳区
      await pick(h, 'site', [0])
      await pick(h, 'date', [1])
      // This service does real asynchronous work, so the test gives it some real time before
      // settling the screen.
      await new Promise((r) => setTimeout(r, 50))
      await h.settle()
      // Takes the first bookable cell instead of a fixed one, as the periods come from the
      // service's own data. With none free the index is -1, no cell is clicked, and the path check
      // below fails.
      const free = cells(h).findIndex((c) => c.classes().includes('booking__cell--normal'))
      await cells(h)[free]?.trigger('click')
      await h.screen().find('.booking__confirm').trigger('click')
      await new Promise((r) => setTimeout(r, 50))
      await h.settle()
      expect(h.topPath()).toBe('pages/tabbar/mine/my-reservation/index/index')
      const booked = (await sqlRow(svc.app.ctx.db, "SELECT COUNT(*) AS n FROM reserve_histories WHERE client_id = ? AND status = 'RESERVE'", id)) as {
        n: number
      }
      // One row is the booking made here; the other was already held for this client.
      expect(booked.n).toBe(2)
    } finally {
      // Runs after a failed expectation too, so the service is not left open.
      await svc.close()
    }
  })
})
