/*
 * Mounts the scan screen on a fake scanner and follows a code from the camera or an album picture
 * through the binding request to the modal and back to the screen below. The service is mostly
 * scripted, with one case against a service in the same process. Set-up puts the device list under
 * the scan screen and grants the camera, so the top path tells whether the member left or stayed.
 * Answers, pictures and scanner refusals must be in place before the step that uses them, usually
 * before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '@/platform/navigation'
import { setPictureScannerImpl, setScannerImpl } from '@/platform/scanner'
import { setImagePicker } from '@/platform/media/image-picker'
import { fakeScanner, type FakeScanner } from '@/platform/scanner/fake'
import { setSystemInfo } from '@/platform/phone/system'
import { permissionDialog } from '@/store'
import type { PermissionResult } from '@/store/permission-dialog'
import { mountScreen, signedIn } from '@/test/harness'
import { currentFakes, heldAnswer, scriptedService } from '@/test/platform-fakes'
import { inProcessService, signInAs } from '@/test/service-bridge'
import { store } from '@/test/platform-fakes'

/**
 * Mounting takes the path with its leading slash, while topPath reports it without one, hence
 * SCAN.slice(1) in the checks and no slash in BELOW.
 */
const SCAN = '/pages/tabbar/scan/scan'
const BELOW = 'pages/tabbar/mine/device-list/device-list'

/**
 * Renewed before each test, so the count of starts and any refusal set by a test begin afresh.
 */
let scanner: FakeScanner
beforeEach(() => {
  scanner = fakeScanner()
  push('/' + BELOW)
  // the permission flow has its own tests; here the camera is granted unless a test says otherwise
  vi.spyOn(permissionDialog(), 'requestPermissions').mockResolvedValue(1)
})
// The scanner and the picker are set outside the screen, so unmounting would not remove a fake,
// and one left in place could serve the next test.
afterEach(() => {
  setScannerImpl()
  setPictureScannerImpl()
  setImagePicker()
})

/** The album offers pictures in turn; the fake scanner reads a picture's text as the code it holds. */
function album(...pictures: (string | undefined)[]) {
  // Gains one entry each time the picker opens, also when the choice is then cancelled, so its
  // length counts the openings.
  const chosen: number[] = []
  setImagePicker(async () => {
    chosen.push(chosen.length)
    // An undefined entry, or a queue that has run out, is a cancelled choice; an empty string is a
    // picture that holds no code.
    const p = pictures.shift()
    return p === undefined ? undefined : new Blob([p], { type: 'image/png' })
  })
  return chosen
}
/**
 * The tap sets off a chain of asynchronous steps, from choosing the picture to reading it and
 * sending its code, so the screen settles twice before a test looks at it.
 */
const tapAlbum = async (h: Awaited<ReturnType<typeof mountScreen>>) => {
  await h.screen().find('.scan__album').trigger('click')
  await h.settle()
  await h.settle()
}

describe('scan screen', () => {
  it('starts the camera for the three formats, binds the scanned code and confirms', async () => {
    signedIn({ id: 7 })
    const svc = scriptedService().on('GET /app-cloud/api/wx/boundDevice', { statusCode: 200, data: {} })
    const h = await mountScreen(SCAN)
    expect(h.text()).toContain('将设备的条形码/二维码放入框内，自动扫描')
    expect(scanner.starts).toHaveLength(1)
    expect(scanner.starts[0]?.opts.formats).toEqual(['QR_CODE', 'EAN_8', 'EAN_13'])
    expect(scanner.starts[0]?.opts.keepPicture).toBe(true)

    // The device code is everything after the first "?code=", so "&batch=3" stays part of what is
    // sent.
    scanner.show('https://norvel.example/device?code=NVH20B0001&batch=3')
    await h.settle()
    const sent = svc.to('GET /app-cloud/api/wx/boundDevice')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.query).toEqual({ deviceCode: 'NVH20B0001&batch=3', clientId: '7' })
    expect(currentFakes().ui.modals).toEqual([expect.objectContaining({ content: '绑定设备成功', showCancel: false })])
    await vi.waitFor(() => expect(h.topPath()).toBe(BELOW))
    expect(scanner.running()).toBe(false)
  })

  // Both answers carry a detail text, yet neither may reach the member: a refusal shows no modal
  // and no toast.
  it.each([
    [409, { detail: '该设备已被其他账号绑定' }],
    [404, { detail: '未找到该设备' }],
  ])('says nothing when the binding answers %i, and scans again: the refused code in view is passed over, another is sent', async (statusCode, data) => {
    signedIn()
    const svc = scriptedService().on('GET /app-cloud/api/wx/boundDevice', { statusCode, data })
    const h = await mountScreen(SCAN)
    // A function, because the attribute has to be read again after each change of phase.
    const line = () => h.screen().find('.scan__line').attributes('data-moving')
    expect(line()).toBe('true')
    scanner.show('6971234560018', 'EAN_13')
    await h.settle()
    await h.settle()
    expect(currentFakes().ui.modals).toEqual([])
    expect(currentFakes().ui.toasts).toEqual([])
    expect(h.topPath()).toBe(SCAN.slice(1))
    // ready again: the camera reads, its line moves
    expect(scanner.starts).toHaveLength(2)
    // The second start is the one asked for by the refusal; the first came with mounting.
    expect(scanner.running()).toBe(true)
    expect(line()).toBe('true')
    // the same code still in front of the camera is not sent again; a different one is
    scanner.show('6971234560018', 'EAN_13')
    // This sighting falls within the 2000 ms pause after the refusal, so the count of requests
    // stays at one and the camera is not stopped.
    await h.settle()
    expect(svc.to('GET /app-cloud/api/wx/boundDevice')).toHaveLength(1)
    expect(scanner.running()).toBe(true)
    scanner.show('6971234560025', 'EAN_13')
    await h.settle()
    expect(svc.to('GET /app-cloud/api/wx/boundDevice').map((r) => r.query.deviceCode)).toEqual(['6971234560018', '6971234560025'])
  })

  it('a binding that gets no answer is silent too, and the camera scans again', async () => {
    signedIn()
    scriptedService().on('GET /app-cloud/api/wx/boundDevice', { fail: 'network down' })
    const h = await mountScreen(SCAN)
    scanner.show('NVH20B0001')
    await h.settle()
    await h.settle()
    expect(currentFakes().ui.modals).toEqual([])
    // The log is the one place where the failed request shows.
    expect(currentFakes().logs.join('\n')).toContain('绑定设备请求失败')
    expect(scanner.running()).toBe(true)
  })

  it('stands the scan line still while a code is with the service', async () => {
    signedIn()
    // Holding the answer back keeps the screen in the binding phase long enough to look at the
    // line, the camera and the album button.
    const held = heldAnswer()
    scriptedService().on('GET /app-cloud/api/wx/boundDevice', held.answer)
    const h = await mountScreen(SCAN)
    scanner.show('NVH20B0001')
    await h.settle()
    expect(scanner.running()).toBe(false)
    expect(h.screen().find('.scan__line').attributes('data-moving')).toBe('false')
    expect(h.screen().find('.scan__album').attributes('disabled')).toBeDefined()
    // The success modal must wait for this answer.
    held.release({ statusCode: 200, data: {} })
    await vi.waitFor(() => expect(currentFakes().ui.modals.map((m) => m.content)).toEqual(['绑定设备成功']))
  })

  // Answer 0 takes the member back to the device list. Both -1 and an error object leave them on
  // the scan screen without starting the camera, and 1 starts it once.
  it.each([
    [0, BELOW, 0],
    [-1, SCAN.slice(1), 0],
    [{ code: 3, message: 'x' }, SCAN.slice(1), 0],
    [1, SCAN.slice(1), 1],
  ])('camera permission %j leaves the member on %s with %i scanner start', async (answer, top, starts) => {
    const dispatch = vi.spyOn(permissionDialog(), 'requestPermissions').mockResolvedValue(answer as PermissionResult)
    const h = await mountScreen(SCAN)
    await h.settle()
    expect(dispatch).toHaveBeenCalledWith('CAMERA')
    expect(h.topPath()).toBe(top)
    expect(scanner.starts).toHaveLength(starts)
  })

  it('on iOS starts without asking; stops the camera when the member leaves', async () => {
    setSystemInfo({ osName: 'ios', statusBarHeight: 20 })
    const dispatch = vi.spyOn(permissionDialog(), 'requestPermissions')
    // The set-up has already mocked this method, so recorded calls are cleared to make the check
    // below count from here.
    dispatch.mockClear()
    const h = await mountScreen(SCAN)
    expect(dispatch).not.toHaveBeenCalled()
    expect(scanner.running()).toBe(true)
    // No code was scanned, so the camera is still running at this point and leaving has to stop
    // it.
    h.unmount()
    expect(scanner.running()).toBe(false)
  })

  it('says so on the screen when no camera can be opened', async () => {
    // Set before mounting, since the screen tries to open the camera as it mounts.
    scanner.refuseWith = { code: 'no-camera', message: 'NotFoundError' }
    const h = await mountScreen(SCAN)
    await h.settle()
    expect(h.text()).toContain('无法打开相机')
  })

  it('binds a known device of the real service once', async () => {
    const svc = await inProcessService()
    try {
      // The token has to be stored before the screen mounts and sends its request.
      store('access_token', await signInAs(svc))
      const h = await mountScreen(SCAN)
      scanner.show('https://norvel.example/device?code=NVH20B0003')
      await vi.waitFor(() => expect(currentFakes().ui.modals.map((m) => m.content)).toEqual(['绑定设备成功']))
      await vi.waitFor(() => expect(h.topPath()).toBe(BELOW))
    } finally {
      // Closed in finally, so a failed expectation does not leave the service running.
      await svc.close()
    }
  })

  describe('从相册选择', () => {
    // The table holds functions because it is built before any set-up has run: scanner has no
    // value yet, and the refusal must go to the fake made for that test.
    it.each<[string, () => void]>([
      ['without a camera', () => (scanner.refuseWith = { code: 'no-camera', message: 'NotFoundError' })],
      ['with the camera running', () => {}],
    ])('%s: binds the code of the chosen picture with the same flow and releases the camera', async (_name, setUp) => {
      setUp()
      signedIn({ id: 7 })
      const svc = scriptedService().on('GET /app-cloud/api/wx/boundDevice', { statusCode: 200, data: {} })
      album('https://norvel.example/device?code=NVH20B0001')
      const h = await mountScreen(SCAN)
      expect(h.screen().find('.scan__album').text()).toBe('从相册选择')
      await tapAlbum(h)
      expect(svc.to('GET /app-cloud/api/wx/boundDevice').map((r) => r.query)).toEqual([{ deviceCode: 'NVH20B0001', clientId: '7' }])
      // Holds for both rows: a running camera is stopped when the code is taken, and a refused one
      // never ran.
      expect(scanner.running()).toBe(false)
      expect(currentFakes().ui.modals.map((m) => m.content)).toEqual(['绑定设备成功'])
      await vi.waitFor(() => expect(h.topPath()).toBe(BELOW))
    })

    it('a picture without a code says so and keeps the camera; a cancelled choice does nothing', async () => {
      signedIn()
      const svc = scriptedService()
      // The first tap finds a picture without a code, the second is a cancelled choice.
      const chosen = album('', undefined)
      const h = await mountScreen(SCAN)
      await tapAlbum(h)
      expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(['未识别到二维码/条形码'])
      await tapAlbum(h)
      expect(chosen).toHaveLength(2)
      // Still the toast of the first tap; cancelling adds none.
      expect(currentFakes().ui.toasts).toHaveLength(1)
      expect(svc.sent).toEqual([])
      expect(scanner.running()).toBe(true)
      expect(h.topPath()).toBe(SCAN.slice(1))
    })

    it('while the camera’s code is with the service the album waits; once it is refused the album binds its picture', async () => {
      signedIn()
      const held = heldAnswer()
      const svc = scriptedService().on('GET /app-cloud/api/wx/boundDevice', held.answer)
      const chosen = album('NVH20B0002')
      const h = await mountScreen(SCAN)
      scanner.show('NVH20B0001')
      await h.settle()
      await tapAlbum(h)
      // The album is closed during binding, so the tap does not even open the picker and the
      // queued picture is kept for later.
      expect(chosen).toHaveLength(0)
      held.release({ statusCode: 409, data: {} })
      // The camera running again is the sign that the refusal has been handled and the album is
      // open.
      await vi.waitFor(() => expect(scanner.running()).toBe(true))
      // The new script answers the later request, so the first one's record keeps just the
      // camera's code, and the modal shows that the picture's code was bound.
      scriptedService().on('GET /app-cloud/api/wx/boundDevice', { statusCode: 200, data: {} })
      await tapAlbum(h)
      expect(svc.to('GET /app-cloud/api/wx/boundDevice').map((r) => r.query.deviceCode)).toEqual(['NVH20B0001'])
      await vi.waitFor(() => expect(currentFakes().ui.modals.map((m) => m.content)).toEqual(['绑定设备成功']))
    })

    it('with the camera refused for good the album still binds', async () => {
      vi.spyOn(permissionDialog(), 'requestPermissions').mockResolvedValue(-1)
      signedIn()
      const svc = scriptedService().on('GET /app-cloud/api/wx/boundDevice', { statusCode: 200, data: {} })
      album('6971234560018')
      const h = await mountScreen(SCAN)
      // With -1 the camera is never started, so the code below can have come from the album alone.
      expect(scanner.starts).toHaveLength(0)
      await tapAlbum(h)
      expect(svc.to('GET /app-cloud/api/wx/boundDevice').map((r) => r.query.deviceCode)).toEqual(['6971234560018'])
    })
  })
})
