/*
 * Mounts the member's own page and exercises two of its rows, the data export and the health sync
 * switch. For exports, a saver that never finishes by itself takes the platform's place, so a test
 * can look at the row midway and then choose the result. For syncing, a fake health plugin decides
 * which permissions are granted, and the outcome is read from the toasts and the switch.
 */
import { describe, expect, it } from 'vitest'
import { until, mountScreen, currentFakes, signedIn } from '@/test/harness'
import { scriptedService } from '@/test/platform-fakes'
import { setArchiveImpl, type ArchiveRequest, type ArchiveResult } from '@/platform/media/archive'
import { EXPORT_DONE, EXPORT_FAILED } from './data-export'
import { NOT_ALLOWED_TEXT, SYNC_ON_TEXT } from '@/common/health-records'
import { fakeHealthPlugin } from '@/platform/native/fake-health'
import { capgoHealthStore } from '@/platform/native/health-store'
import { setHealthStore } from '@/platform/phone/health-store'
import { setSystemInfo } from '@/platform/phone/system'

const MINE = '/pages/tabbar/mine/index/mine'

/** A saver that holds each export until the test ends it. */
function heldSaver() {
  // Each entry pairs a request with the resolve function of its promise, so the length of the list
  // counts the exports started and end(result) finishes one of them.
  const calls: { req: ArchiveRequest; end: (r: ArchiveResult) => void }[] = []
  setArchiveImpl((req) => new Promise((end) => calls.push({ req, end })))
  return calls
}

/**
 * The member reply and the sign-in are in place before mounting, since the page asks for the
 * member's data. It then waits for the export row, so callers can tap it at once.
 */
async function openMine() {
  scriptedService().on('GET /app-cloud/api/client/info', { data: { id: 7, name: '张伟', sex: 'MALE', headPic: '' } })
  signedIn()
  const h = await mountScreen(MINE)
  await until(h, () => h.screen().find('[data-row="导出我的数据"]').exists())
  await h.settle()
  return h
}

describe('导出我的数据', () => {
  it('asks the service for the signed-in member data and shows how far it has come', async () => {
    const calls = heldSaver()
    const h = await openMine()
    // Looked up anew on each use, so the text read is that of the row as currently drawn.
    const row = () => h.screen().find('[data-row="导出我的数据"]')
    await row().trigger('click')
    // The first export is still held at this point, so the second tap must not reach the saver;
    // calls stays at one entry.
    await row().trigger('click')
    await h.settle()
    expect(calls).toHaveLength(1)
    const { req, end } = calls[0]!
    expect(req.url).toMatch(/\/app-cloud\/api\/wx\/export-my-data$/)
    expect(req.headers.Authorization).toMatch(/^Bearer \S+/)
    // The page uses the current day, so only the eight-digit form is checked here.
    expect(req.fileName).toMatch(/^norvel-data-\d{8}\.zip$/)
    expect(row().text()).toContain('正在生成…')
    // 3 * 1024 * 1024 is 3145728 bytes, shown in units of 1024 * 1024 with one decimal as 3.0 MB.
    req.onProgress?.(3 * 1024 * 1024)
    await h.settle()
    expect(row().text()).toContain('已接收 3.0 MB')
    end({ ok: true })
    await h.settle()
    expect(currentFakes().ui.toasts.map((t) => t.title)).toContain(EXPORT_DONE)
    expect(row().text()).not.toContain('已接收')
  })

  it.each<[string, ArchiveResult, string | undefined]>([
    ['says so when the bytes stop coming', { ok: false, error: 'network' }, EXPORT_FAILED],
    ['opens sign-in when the session has ended', { ok: false, status: 401, error: '' }, undefined],
  ])('%s', async (_what, result, text) => {
    const calls = heldSaver()
    const h = await openMine()
    await h.screen().find('[data-row="导出我的数据"]').trigger('click')
    await h.settle()
    calls[0]!.end(result)
    await h.settle()
    // A row without a text is the 401 case, which must lead to the sign-in page.
    if (text) expect(currentFakes().ui.toasts.map((t) => t.title)).toContain(text)
    else expect(h.topPath()).toBe('pages/login/index/login')
  })
})

describe('同步到健康', () => {
  it('is not offered in a browser', async () => {
    const h = await openMine()
    expect(h.screen().find('[data-row="同步到健康"]').exists()).toBe(false)
  })

  it.each<[string, string[], string]>([
    ['turns on once the store allows it', ['weight', 'calories', 'heartRate'], SYNC_ON_TEXT],
    ['stays off when the store refuses', [], NOT_ALLOWED_TEXT],
  ])('in the shell: %s', async (_what, grants, text) => {
    // The system and the store are set before openMine mounts the page, so the row can be there
    // from its first drawing.
    setSystemInfo({ osName: 'ios', statusBarHeight: 0 })
    setHealthStore(capgoHealthStore(fakeHealthPlugin({ grants })))
    const h = await openMine()
    const row = h.screen().find('[data-row="同步到健康"]')
    expect(row.exists()).toBe(true)
    await row.find('[role="switch"]').trigger('click')
    // Granting runs through several asynchronous steps, so the test waits for the expected toast
    // before reading the switch.
    await until(h, () => currentFakes().ui.toasts.some((t) => t.title === text))
    // The attribute holds text, so the boolean is turned into 'true' or 'false'; only the granted
    // case expects 'true'.
    expect(row.find('[role="switch"]').attributes('aria-checked')).toBe(String(text === SYNC_ON_TEXT))
  })
})
