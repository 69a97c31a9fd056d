/*
 * Covers the path of a picture into the album: its type is told, a file name is built from it, and
 * the installed saver is run with failures turned into results. Tests that install a fake put the
 * default back at their end, since the implementation is shared by the whole module.
 */
import { describe, expect, it } from 'vitest'
import { albumFileName, pictureType, saveToAlbum, setAlbumImpl, fakeAlbum } from './album'
import { FAKE_PNG, screenPictureToPng, fakeScreenPicture, setScreenPictureImpl } from './screen-picture'

describe('album file names', () => {
  // Months count from 0, so this is 5 January, 09:03:07, and every part needs padding to give
  // 20260105-090307.
  const at = new Date(2026, 0, 5, 9, 3, 7)
  it.each([
    ['data:image/png;base64,AAAA', 'norvel-report', 'norvel-report-20260105-090307.png'],
    ['data:image/jpeg;base64,AAAA', undefined, 'norvel-20260105-090307.jpg'],
    ['/static/image/home/mine/index/message-qr.jpg', '消息中心', '消息中心-20260105-090307.jpg'],
    ['/static/a.png?v=2', '../../etc/passwd', 'etc-passwd-20260105-090307.png'],
    ['/static/a', 'a b/c', 'a-b-c-20260105-090307.png'],
  ])('%s named %s → %s', (picture, name, expected) => {
    // Each run of other characters becomes one "-" and the ends are trimmed: "../../etc/passwd"
    // turns into "-etc-passwd", then "etc-passwd". An address without an extension counts as PNG.
    expect(albumFileName(picture, name, at)).toBe(expected)
  })

  it('tells the type from a data address before the extension', () => {
    expect(pictureType('data:image/webp;base64,x.png')).toBe('image/webp')
    expect(pictureType('/x/y.JPEG')).toBe('image/jpeg')
  })
})

describe('saveToAlbum', () => {
  it('reports success with the file name and records the picture', async () => {
    const album = fakeAlbum()
    const r = await saveToAlbum(FAKE_PNG, { name: 'step' })
    expect(r.ok).toBe(true)
    expect(album.saved).toEqual([{ picture: FAKE_PNG, fileName: expect.stringMatching(/^step-\d{8}-\d{6}\.png$/) }])
    setAlbumImpl()
  })

  it('reports a failed save instead of throwing', async () => {
    const album = fakeAlbum()
    album.failWith = 'disk full'
    expect(await saveToAlbum(FAKE_PNG)).toEqual({ ok: false, error: 'disk full' })
    // The empty picture is turned down before the saver is called, so the fake's "disk full"
    // doesn't show.
    expect(await saveToAlbum('')).toEqual({ ok: false, error: 'no picture' })
    setAlbumImpl()
  })

  it('refuses a picture of another site in the browser', async () => {
    // The real browser saver has to be in place, because the origin check lives there and throws
    // before anything is fetched.
    setAlbumImpl()
    const r = await saveToAlbum('https://elsewhere.example/x.png')
    expect(r).toEqual({ ok: false, error: 'foreign picture' })
  })
})

describe('screen picture fake', () => {
  it('records the element and can fail', async () => {
    const snap = fakeScreenPicture()
    const el = document.createElement('div')
    expect(await screenPictureToPng(el, { backgroundColor: '#000' })).toBe(FAKE_PNG)
    expect(snap.taken[0]).toEqual({ element: el, opts: { backgroundColor: '#000' } })
    snap.failWith = 'tainted'
    // Unlike saveToAlbum, this call rejects, so callers have to catch the failure themselves.
    await expect(screenPictureToPng(el)).rejects.toThrow('tainted')
    setScreenPictureImpl()
  })
})
