/*
 * Checks how the message centre saves its QR picture and how a permission result is turned into a
 * next step. openAndSave sets the system, a fake album and a canned permission answer before
 * mounting, then taps the save button; the tests read what reached the album, which permission was
 * asked for and which toast was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, currentFakes } from '@/test/harness'
import { setAlbumImpl, fakeAlbum } from '@/platform/media/album'
import { setSystemInfo } from '@/platform/phone/system'
import { permissionDialog } from '@/store'
import type { PermissionResult } from '@/store/permission-dialog'
import { outcomeOf } from '@/common/ask-permission'

const PATH = '/pages/tabbar/mine/message-center/message-center'
const toasts = () => currentFakes().ui.toasts.map((t) => t.title)

afterEach(() => setAlbumImpl())

async function openAndSave(permission: unknown, os = 'android') {
  setSystemInfo({ osName: os, statusBarHeight: 24 })
  const album = fakeAlbum()
  const store = permissionDialog()
  // The dialog is replaced by a ready answer, with the same numbers as the outcomeOf table at the
  // end: 1 goes on, 0 is a refusal.
  const dispatch = vi.spyOn(store, 'requestPermissions').mockResolvedValue(permission as PermissionResult)
  const h = await mountScreen(PATH)
  await vi.waitFor(() => expect(h.screen().find('.message__save').exists()).toBe(true))
  await h.screen().find('.message__save').trigger('click')
  await h.settle()
  return { h, album, dispatch }
}

describe('message centre', () => {
  it('shows the code and its lines', async () => {
    const h = await mountScreen(PATH)
    await vi.waitFor(() => expect(h.text()).toContain('保存图片'))
    expect(h.text()).toContain('微信扫码关注')
    expect(h.text()).toContain('“澄岳同行”')
    expect(h.text()).toContain('公众中号 可进行健康资讯阅读')
    expect(h.screen().find('.message__qr').attributes('src')).toBe('/static/image/home/mine/index/message-qr.jpg')
  })

  it('on Android asks for storage, then saves the picture and says 保存成功', async () => {
    const { album, dispatch } = await openAndSave(1)
    expect(dispatch).toHaveBeenCalledWith('WRITE_EXTERNAL_STORAGE')
    // The name ends in eight and six digits, so it is matched by pattern and not by value.
    expect(album.saved).toEqual([
      { picture: '/static/image/home/mine/index/message-qr.jpg', fileName: expect.stringMatching(/^norvel-message-qr-\d{8}-\d{6}\.jpg$/) },
    ])
    expect(toasts()).toEqual(['保存成功'])
  })

  it('after a refusal for this time only says 您拒绝了存储权限 and saves nothing', async () => {
    const { album } = await openAndSave(0)
    expect(album.saved).toEqual([])
    expect(toasts()).toEqual(['您拒绝了存储权限'])
  })

  it('on iOS saves without asking', async () => {
    // The 0 would be a refusal on Android; one saved picture here shows that iOS does not depend
    // on it.
    const { album, dispatch } = await openAndSave(0, 'ios')
    expect(dispatch).not.toHaveBeenCalled()
    expect(album.saved).toHaveLength(1)
  })

  it('a failed save shows nothing', async () => {
    setSystemInfo({ osName: 'ios', statusBarHeight: 24 })
    const album = fakeAlbum()
    // Makes the save fail; the empty toast list then shows that neither 保存成功 nor an error text
    // appears.
    album.failWith = 'no space'
    const h = await mountScreen(PATH)
    await vi.waitFor(() => expect(h.screen().find('.message__save').exists()).toBe(true))
    await h.screen().find('.message__save').trigger('click')
    await h.settle()
    expect(toasts()).toEqual([])
  })

  // 1 goes on, 0 counts as refused, and both -1 and an error object stop.
  it.each([
    [1, 'go'],
    [0, 'refused'],
    [-1, 'stop'],
    [{ code: 12, message: 'failed' }, 'stop'],
  ])('permission result %j → %s', (result, next) => expect(outcomeOf(result)).toBe(next))
})
