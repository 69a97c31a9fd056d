/*
 * Mounts the personal information screen and follows a height or weight from the dialog to the
 * save request, the redrawn rows and the stored client record. Most tests script the service's
 * replies, some of them held back so that the order of answers can be chosen; one runs on the
 * in-process service with a real database. The shared helpers open the screen, type into the
 * dialog and read a row back. A sign-in and the replies must be set up before the screen is
 * mounted, because it sends its requests on opening.
 */
import { sqlRow } from '../../../../../service/test-support'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, currentFakes, signedIn, tapText, type Harness } from '@/test/harness'
import { heldAnswer, scriptedService, store, stored } from '@/test/platform-fakes'
import { back } from '@/platform/navigation'
import { weighingProfile } from '../body-fat-scale/weighing'
import { inProcessService, signInAs, type InProcessService } from '@/test/service-bridge'
import { ACCESS_TOKEN, CLIENT_INFO, storedClient } from '@/common/request'

const PATH = '/pages/tabbar/mine/person-info/person-info'
const toasts = () => currentFakes().ui.toasts.map((t) => t.title)
const row = (h: Harness, name: string) => h.screen().find(`[data-row="${name}"] .info__value`).text()
/**
 * Searched in the whole document, not inside the mounted screen's wrapper, and looked up afresh on
 * each call, so null means the dialog is closed now.
 */
const dialog = () => document.body.querySelector('.info-dialog') as HTMLElement | null

/**
 * Opens the row's dialog, types the value and confirms. It does not check that the dialog closed,
 * so it serves for refused values as well.
 */
async function confirmIn(h: Harness, kind: 'height' | 'weight', value: string) {
  await h.screen().find(`[data-row="${kind}"]`).trigger('click')
  await h.settle()
  const input = dialog()!.querySelector('input') as HTMLInputElement
  input.value = value
  // Setting the value from script fires no event, so the input event is sent by hand; without it
  // the screen would not learn of the typed text.
  input.dispatchEvent(new Event('input'))
  ;(dialog()!.querySelector('.info-dialog__confirm') as HTMLElement).click()
  await h.settle()
}

async function open() {
  const h = await mountScreen(PATH)
  // The rows are drawn once the client record has arrived, so this waits for the last of them. A
  // test that withholds that first record must mount the screen itself instead.
  await vi.waitFor(() => expect(h.screen().find('[data-row="shape"]').exists()).toBe(true))
  await h.settle()
  return h
}

let svc: InProcessService | undefined
// Closes the in-process service even when an assertion failed half way, and clears the variable so
// that the next test does not close it twice.
afterEach(async () => {
  await svc?.close()
  svc = undefined
})

describe('personal information', () => {
  it('draws nothing until the record arrives, then the six rows', async () => {
    // Replaced by the promise's resolver when the record is requested, so calling it too early
    // would do nothing. That is why the test waits for the request before going on.
    let answer: (v: unknown) => void = () => {}
    const service = scriptedService()
      .on('GET /app-cloud/api/client/info', () => new Promise((r) => (answer = r)) as never)
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: { bodyComposition: { shape: 5 } } })
    signedIn()
    const h = await mountScreen(PATH)
    await vi.waitFor(() => expect(service.to('GET /app-cloud/api/client/info')).toHaveLength(1))
    // Both requests are out while the client record is still held back, so the body data does not
    // wait for it.
    expect(service.sent.map((s) => s.path)).toEqual(['/app-cloud/api/client/info', '/app-cloud/api/wx/getBodyInfo'])
    expect(h.screen().find('.info__row').exists()).toBe(false)
    // The sex becomes 女, and shape 5 is counted from 1, so it picks the fifth body type, 标准体型.
    answer({ data: { id: 7, name: '李娜', sex: 'FEMALE', phone: '13800000002', height: 163, weight: 54.2 } })
    await vi.waitFor(() => expect(h.screen().findAll('.info__row')).toHaveLength(6))
    expect(
      h
        .screen()
        .findAll('.info__row')
        .map((r) => r.text()),
    ).toEqual(['姓名李娜', '性别女', '手机号13800000002', '身高(cm)163', '体重(kg)54.2', '体型标准体型'])
  })

  it('keeps the dialog open on 251, saves a height of 0 on the real service and shows the fresh record', async () => {
    svc = await inProcessService()
    store(ACCESS_TOKEN, await signInAs(svc, '13800000001'))
    // Read from the database, so the test does not depend on the order in which the service
    // creates its clients.
    const id = ((await sqlRow(svc.app.ctx.db, "SELECT id FROM clients WHERE name = '张伟'")) as { id: number }).id
    // Stores a record holding just the id, which is the part of it the save request needs. Height
    // and weight have to come from the service.
    store(CLIENT_INFO, { statusCode: 200, header: {}, data: { id } })
    const h = await open()
    expect(row(h, 'height')).toBe('175')
    // 251 is above the limit of 250, so the range check returns its hint and nothing is sent. The
    // 0 typed later passes, because the check refuses blank text and numbers below 0, not zero
    // itself.
    await confirmIn(h, 'height', '251')
    expect(toasts()).toEqual(['身高的输入范围必须在0-250cm之间'])
    // a form's validation message lasts 1000 ms, as every form's does
    expect(currentFakes().ui.toasts[0]?.opts.duration).toBe(1000)
    expect(dialog()).not.toBeNull()
    const input = dialog()!.querySelector('input') as HTMLInputElement
    input.value = '0'
    input.dispatchEvent(new Event('input'))
    ;(dialog()!.querySelector('.info-dialog__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(row(h, 'height')).toBe('0'))
    expect(dialog()).toBeNull()
    const put = svc.sent.find((s) => s.method === 'PUT')!
    // The edited height goes out as the typed string, while the untouched weight is still the
    // number the service gave.
    expect(put.data).toEqual({ height: '0', weight: 70.5, id })
  })

  it('changing only the weight sends the unchanged height; a refused save keeps the rows and the typed value goes out again', async () => {
    const service = scriptedService()
      .on('GET /app-cloud/api/client/info', { data: { id: 7, name: '张伟', sex: 'MALE', phone: '13800000001', height: 175, weight: 70.5 } })
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: {} })
      .on('PUT /app-cloud/api/clients', { statusCode: 500, data: { detail: '服务器内部错误' } })
    signedIn({ id: 7 })
    const h = await open()
    await confirmIn(h, 'weight', '72')
    // The request carries both measures, so the height that was not edited goes along as it was
    // fetched.
    expect(service.to('PUT /app-cloud/api/clients')[0]?.data).toEqual({ height: 175, weight: '72', id: 7 })
    expect(row(h, 'weight')).toBe('70.5')
    // The body reply has no bodyComposition, which gives an empty body type and not an error.
    expect(row(h, 'shape')).toBe('')
    await confirmIn(h, 'height', '180')
    // The refused 72 is still held as being edited although its row shows 70.5 again, so the next
    // save carries it too.
    expect(service.to('PUT /app-cloud/api/clients')[1]?.data).toEqual({ height: '180', weight: '72', id: 7 })
    // Still the one request from opening: a refused save does not fetch the record again.
    expect(service.to('GET /app-cloud/api/client/info')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const service = scriptedService().on('GET /app-cloud/api/client/info', { data: { id: 7, height: 175, weight: 70 } })
    signedIn({ id: 7 })
    const h = await open()
    await h.screen().find('[data-row="height"]').trigger('click')
    await h.settle()
    ;(dialog()!.querySelector('.info-dialog__cancel') as HTMLElement).click()
    await h.settle()
    expect(dialog()).toBeNull()
    expect(service.to('PUT /app-cloud/api/clients')).toEqual([])
  })

  it('two quick saves: a late record of the first does not draw over the second', async () => {
    const client = (height: number) => ({ data: { id: 7, name: '张伟', sex: 'MALE', phone: '13800000001', height, weight: 70.5 } })
    const held: ((a: ReturnType<typeof client>) => void)[] = []
    let asked = 0
    const service = scriptedService()
      .on('GET /app-cloud/api/client/info', () => (asked++ === 0 ? client(175) : new Promise((answer) => held.push(answer))))
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: {} })
      .on('PUT /app-cloud/api/clients', { data: 1 })
    signedIn({ id: 7 })
    const h = await open()
    await confirmIn(h, 'height', '180')
    await confirmIn(h, 'height', '182')
    expect(service.to('PUT /app-cloud/api/clients')).toHaveLength(2)
    expect(held).toHaveLength(2)
    // Answers the newer request first and the older one after it. If the screen drew whatever came
    // last, the row would go back to 180.
    held[1]?.(client(182))
    await h.settle()
    held[0]?.(client(180))
    await h.settle()
    expect(row(h, 'height')).toBe('182')
  })
})

describe('personal information and the record the weighing reads', () => {
  it.each([
    ['on the screen', false],
    ['after the member left before the answer', true],
  ])('a saved height is the stored height at once, %s', async (_when, leave) => {
    // Holds the save's answer open, so the member can leave the screen while the request is still
    // on its way.
    const saved = heldAnswer()
    const service = scriptedService()
      .on('GET /app-cloud/api/client/info', { data: { id: 7, name: '张伟', sex: 'MALE', phone: '13800000001', height: 175, weight: 70.5 } })
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: {} })
      .on('PUT /app-cloud/api/clients', saved.answer)
    signedIn({ id: 7, height: 175, weight: 70.5 })
    const h = await open()
    await confirmIn(h, 'height', '176')
    expect(service.to('PUT /app-cloud/api/clients')[0]?.data).toEqual({ height: '176', weight: 70.5, id: 7 })
    if (leave) {
      back()
      await h.settle()
    }
    saved.release({ data: 1 })
    await h.settle()
    // The scripted record keeps saying 175, so 176 can only come from the save itself. It is a
    // number here although '176' was sent as text.
    expect(weighingProfile(storedClient())?.height).toBe(176)
    // The saved values are merged into the stored record; its other fields must survive.
    expect((stored(CLIENT_INFO) as { data: { weight: number; name: string } }).data).toMatchObject({ weight: 70.5, name: '张伟' })
  })

  it('keeps the stored record when the save is refused', async () => {
    scriptedService()
      .on('GET /app-cloud/api/client/info', { data: { id: 7, height: 175, weight: 70.5 } })
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: {} })
      .on('PUT /app-cloud/api/clients', { statusCode: 500, data: { detail: 'x' } })
    signedIn({ id: 7, height: 175 })
    const h = await open()
    await confirmIn(h, 'height', '176')
    expect(storedClient()?.height).toBe(175)
  })
})

describe('personal information, a second save while the first is on its way', () => {
  it('sends the second once the first is answered, with both values; nothing is dropped', async () => {
    const saves: ((a: { data: number }) => void)[] = []
    const service = scriptedService()
      .on('GET /app-cloud/api/client/info', { data: { id: 7, name: '张伟', sex: 'MALE', phone: '13800000001', height: 175, weight: 70.5 } })
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: {} })
      .on('PUT /app-cloud/api/clients', () => new Promise((answer) => saves.push(answer)))
    signedIn({ id: 7 })
    const h = await open()
    await confirmIn(h, 'height', '180')
    await confirmIn(h, 'weight', '72')
    // The weight was confirmed while the first save is unanswered, so it waits and is not sent
    // alongside.
    expect(service.to('PUT /app-cloud/api/clients')).toHaveLength(1)
    saves[0]!({ data: 1 })
    await h.settle()
    const sent = service.to('PUT /app-cloud/api/clients')
    expect(sent).toHaveLength(2)
    // Both typed values go out, so the later request does not put the height back to the fetched
    // 175.
    expect(sent[1]!.data).toEqual({ height: '180', weight: '72', id: 7 })
  })
})

describe('personal information when its record could not be fetched', () => {
  it('says so in place of the rows, and one tap asks again', async () => {
    scriptedService().on('GET /app-cloud/api/client/info', { fail: 'request:fail' }).on('GET /app-cloud/api/wx/getBodyInfo', { fail: 'request:fail' })
    signedIn({ id: 7 })
    const h = await mountScreen(PATH)
    await vi.waitFor(() => expect(h.text()).toContain('加载失败，点击重试'))
    // The new replies have to be in place before the tap, because the tap sends the requests
    // again.
    scriptedService()
      .on('GET /app-cloud/api/client/info', { data: { id: 7, name: '张伟', sex: 'MALE', phone: '13800000001', height: 175, weight: 70.5 } })
      .on('GET /app-cloud/api/wx/getBodyInfo', { data: { bodyComposition: { shape: 5 } } })
    await tapText(h, '加载失败，点击重试')
    expect(row(h, 'height')).toBe('175')
    expect(row(h, 'shape')).toBe('标准体型')
  })
})
