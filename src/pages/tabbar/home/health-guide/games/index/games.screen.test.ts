/*
 * Mounts the step challenge screen on a scripted service with a fake device, canvas and album,
 * then checks what is shown and what was sent. The counter's figure goes out as a report, an
 * accepted report is followed by the share request, and both figures reach the screen and the
 * share picture. `open` installs the device module and the replies before it mounts, because the
 * screen counts and reports without a tap. The canvas, album and device module are module-wide, so
 * they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, signedIn, currentFakes, tapText } from '@/test/harness'
import { scriptedService, type ScriptedAnswer } from '@/test/platform-fakes'
import { setTestModule, type TestModule } from '@/platform/device'
import { fakeCanvasImage, setCanvasImageImpl, FAKE_LAYOUT_PNG, type FakeCanvasImage } from '@/platform/media/canvas-image'
import { fakeAlbum, setAlbumImpl, type FakeAlbum } from '@/platform/media/album'
import { setSystemInfo } from '@/platform/phone/system'
import { permissionDialog } from '@/store'
import type { PermissionResult } from '@/store/permission-dialog'

const PATH = '/pages/tabbar/home/health-guide/games/index/games'
const SAVE = 'POST /app-cloud/api/wx/save-step'
const PERCENT = 'GET /app-cloud/api/wx/get-step-percent'

/**
 * Both callbacks are answered before the call returns. The object has just these two methods; the
 * casts hide that from the type checker, and calling another would be a TypeError.
 */
function stepCounter(permission: boolean, steps: number | undefined = 8421): TestModule {
  return {
    checkPermissionWithCallback: (cb) => cb({ permission }),
    getStepsWithCallback: (cb) => cb({ steps }),
  } as Partial<TestModule> as TestModule
}

let canvas: FakeCanvasImage
let album: FakeAlbum

beforeEach(() => {
  signedIn({ name: '张伟', headPic: '/upload/zw.png' })
  canvas = fakeCanvasImage()
  album = fakeAlbum()
})
afterEach(() => {
  setTestModule(undefined)
  setCanvasImageImpl()
  setAlbumImpl()
})

/**
 * The defaults are the success path: the report is taken with exactly true and the share is 63%. A
 * test overrides the reply it is about, and the returned service still accepts new replies after
 * the mount.
 */
async function open(module: TestModule, save: ScriptedAnswer = { data: true }, percent: ScriptedAnswer = { data: '63%' }) {
  setTestModule(module)
  const svc = scriptedService().on(SAVE, save).on(PERCENT, percent)
  const h = await mountScreen(PATH)
  return { h, svc }
}

const figures = (h: Awaited<ReturnType<typeof mountScreen>>) => [h.screen().find('.games__steps').text(), h.screen().find('.games__share').text()]

describe('step challenge screen', () => {
  it('reports the counted steps, then shows the passed share', async () => {
    const { h, svc } = await open(stepCounter(true, 8421))
    expect(svc.to(SAVE).map((r) => r.data)).toEqual([{ step: 8421 }])
    expect(svc.to(PERCENT)).toHaveLength(1)
    expect(svc.to(PERCENT)[0]?.query.clientId).toBe('7')
    expect(figures(h)).toEqual(['8421', '63%'])
    expect(h.text()).toContain('今日已走步数')
    expect(h.text()).toContain('已超过全国人数')
    expect(h.text()).toContain('张伟')
    expect(currentFakes().ui.loading).toBeNull()
  })

  // The module would still count 8421 here, so the zero figures show that a refused permission
  // stops the flow before the count is used or anything is sent.
  it('without step permission says so and keeps the zero figures', async () => {
    const { h, svc } = await open(stepCounter(false))
    expect(currentFakes().ui.toasts).toEqual([{ title: '您未允许授权，无法读取步数', opts: { icon: 'none', duration: 1000 } }])
    expect(svc.sent).toHaveLength(0)
    expect(figures(h)).toEqual(['0', '0%'])
  })

  // Columns after the name: report reply, share reply, share shown, dialog text if one is due,
  // number of share requests. The first three rows script a 63% share that must not be asked for,
  // as the report was not taken. The gateway page has status 200 and still fails, because
  // `shareOf` throws on text holding '<'.
  it.each<[string, ScriptedAnswer, ScriptedAnswer, string, string | undefined, number]>([
    ['a report answered with anything but true', { data: 'true' }, { data: '63%' }, '0%', undefined, 0],
    ['a report answered 500', { statusCode: 500, data: { detail: 'x' } }, { data: '63%' }, '0%', undefined, 0],
    ['a report that fails', { fail: 'request:fail timeout' }, { data: '63%' }, '0%', '步数上报失败', 0],
    ['an empty share', { data: true }, { data: '' }, '0%', undefined, 1],
    ['a share request that fails', { data: true }, { fail: 'request:fail' }, '0%', '步数百分比获取失败', 1],
    ['a share answered 503', { data: true }, { statusCode: 503, data: { detail: 'database unavailable' } }, '0%', '步数百分比获取失败', 1],
    ['a share answered by a gateway page', { data: true }, { data: '<html>bad gateway</html>' }, '0%', '步数百分比获取失败', 1],
  ])('%s: share %s, dialog %s', async (_, save, percent, shown, dialog, percentAsked) => {
    const { h, svc } = await open(stepCounter(true, 300), save, percent)
    expect(svc.to(PERCENT)).toHaveLength(percentAsked)
    expect(figures(h)).toEqual(['300', shown])
    expect(currentFakes().ui.loading).toBeNull()
    expect(currentFakes().ui.modals).toEqual(dialog ? [expect.objectContaining({ content: dialog, showCancel: false })] : [])
  })

  it('a failed share says so once, shows the retry line, and a tap brings the share', async () => {
    const { h, svc } = await open(stepCounter(true, 300), { data: true }, { fail: 'request:fail' })
    expect(h.text()).toContain('加载失败，点击重试')
    // Replaces the failing reply for the same key, so it has to come before the tap that asks
    // again.
    svc.on(PERCENT, { data: '63%' })
    await tapText(h, '加载失败，点击重试')
    expect(figures(h)).toEqual(['300', '63%'])
    expect(h.text()).not.toContain('加载失败，点击重试')
    expect(currentFakes().ui.modals).toHaveLength(1)
    // the steps are reported once; only the share is asked again
    expect(svc.to(SAVE)).toHaveLength(1)
  })

  it('draws the share picture from the board with the latest figures and the logo for a non-web avatar', async () => {
    const { h } = await open(stepCounter(true, 5120))
    expect(h.screen().find('.games__avatar').attributes('src')).toBe('/upload/zw.png')
    let drawn!: () => void
    // Holds the drawing open so that the loading text can be seen. `drawn` is assigned by then, as
    // a promise executor runs synchronously.
    canvas.hold = new Promise<void>((r) => (drawn = r))
    await h.screen().find('.games__button').trigger('click')
    await h.settle()
    expect(currentFakes().ui.loading).toBe('加载中')
    drawn()
    await h.settle()
    expect(currentFakes().ui.loading).toBeNull()
    const layout = canvas.drawn.at(-1)!
    const texts = layout.elements.flatMap((e) => (e.kind === 'text' ? [e.text] : []))
    expect(texts.slice(0, 3)).toEqual(['张伟', '5120', '63%'])
    // The signed-in picture '/upload/zw.png' is no web address, so the drawing takes the logo
    // although the screen itself shows that path.
    expect(layout.elements[1]).toMatchObject({ kind: 'picture', src: 'http://assets.test/mobileapp/norvel/image/logo-norvel.png' })
    expect(h.screen().find('.share-board__picture').attributes('src')).toBe(FAKE_LAYOUT_PNG)
  })

  it('a share popup opened before the share arrives shows the zero share, then the new one', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { h } = await open(stepCounter(true, 10), { data: true }, async () => {
      await held
      return { data: '12%' }
    })
    await h.screen().find('.games__button').trigger('click')
    await h.settle()
    // Non-text elements become '' here and keep their place, so the share is found at index 4. The
    // test above drops them, which makes the share the third text, index 2.
    expect(
      canvas.drawn
        .at(-1)!
        .elements.map((e) => (e.kind === 'text' ? e.text : ''))
        .slice(4, 5),
    ).toEqual(['0%'])
    release()
    await h.settle()
    expect(
      canvas.drawn
        .at(-1)!
        .elements.map((e) => (e.kind === 'text' ? e.text : ''))
        .slice(4, 5),
    ).toEqual(['12%'])
  })

  describe('saving the picture', () => {
    // The system name is set before the mount, and the picture is drawn and settled before the
    // save button is tapped. `permission` is what the permission request resolves to.
    async function openAndSave(os: string, permission: unknown, failSave = false) {
      setSystemInfo({ osName: os, statusBarHeight: 24 })
      const { h } = await open(stepCounter(true, 42))
      const dispatch = vi.spyOn(permissionDialog(), 'requestPermissions').mockResolvedValue(permission as PermissionResult)
      if (failSave) album.failWith = 'disk full'
      await h.screen().find('.games__button').trigger('click')
      await h.settle()
      await h.screen().find('.games__save').trigger('click')
      await h.settle()
      return { dispatch, toasts: currentFakes().ui.toasts.map((t) => t.title) }
    }

    // Of these answers, 1 leads to the album, 0 gives the refusal toast, and -1 or an error object
    // ends silently. In the last row permission is granted but the album fails, so nothing is
    // saved.
    it.each<[string, string, unknown, boolean, string[], number]>([
      ['granted on Android', 'android', 1, false, ['图片保存成功'], 1],
      ['refused this time on Android', 'android', 0, false, ['您拒绝了存储权限'], 0],
      ['refused for good on Android', 'android', -1, false, [], 0],
      ['a failed permission request on Android', 'android', { code: 3, message: 'x' }, false, [], 0],
      ['an album that fails', 'android', 1, true, ['图片保存失败'], 0],
    ])('%s', async (_, os, permission, failSave, toasts, saved) => {
      const { dispatch, toasts: shown } = await openAndSave(os, permission, failSave)
      expect(dispatch).toHaveBeenCalledWith('WRITE_EXTERNAL_STORAGE')
      expect(shown).toEqual(toasts)
      expect(album.saved).toHaveLength(saved)
      if (saved) expect(album.saved[0]?.picture).toBe(FAKE_LAYOUT_PNG)
    })

    // The scripted 0 would give the refusal toast if it were asked for, so the saved picture shows
    // that the request was skipped.
    it('on iOS saves at once without asking for storage', async () => {
      const { dispatch, toasts } = await openAndSave('ios', 0)
      expect(dispatch).not.toHaveBeenCalled()
      expect(toasts).toEqual(['图片保存成功'])
      expect(album.saved).toHaveLength(1)
    })
  })
})
