import { service } from '../services'
import { importOnce } from '../code/import-code'
// Renders a region of a screen into a PNG picture (the phone's "capture a
// view" service), through html-to-image, which is loaded on first use.
//
//   screenPictureToPng(element, { backgroundColor?, pixelRatio? })
//       -> Promise<string>  a "data:image/png;base64,…" address
//   Rejects when the region cannot be drawn (detached element, broken picture).
//
// The result can be shown in an <img>, or handed to saveToAlbum() of
// '@/platform/media/album'. Tests install a fake with fakeScreenPicture().

export interface ScreenPictureOptions {
  /** Fill behind transparent parts; white when not given. */
  backgroundColor?: string
  /** Output pixels per CSS pixel; the screen's own ratio (at least 2) when not given. */
  pixelRatio?: number
}

export type ScreenPainter = (element: HTMLElement, opts: ScreenPictureOptions) => Promise<string>

const loadLibrary = importOnce('node_modules/html-to-image/es/index.js', () => import('html-to-image'))

const htmlToImage: ScreenPainter = async (element, opts) => {
  const lib = await loadLibrary()
  const ratio = opts.pixelRatio ?? Math.max(2, Math.min(3, globalThis.devicePixelRatio || 1))
  return lib.toPng(element, { backgroundColor: opts.backgroundColor ?? '#ffffff', pixelRatio: ratio, cacheBust: false })
}

const painter = service<ScreenPainter>('screenPicture', () => htmlToImage)

/** Draws the element and what it contains into a PNG data address. */
export function screenPictureToPng(element: HTMLElement, opts: ScreenPictureOptions = {}): Promise<string> {
  if (!element) return Promise.reject(new Error('screen picture: no element'))
  return painter.get()(element, opts)
}

export function setScreenPictureImpl(next?: ScreenPainter): void {
  painter.set(next)
}

/** A 1×1 transparent PNG, the fake's picture. */
export const FAKE_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export interface FakeScreenPicture {
  /** The elements drawn, in order. */
  taken: { element: HTMLElement; opts: ScreenPictureOptions }[]
  /** When set, the next pictures reject with this message. */
  failWith?: string
}

/** Installs a fake that records each picture and answers FAKE_PNG; uninstall with setScreenPictureImpl(). */
export function fakeScreenPicture(): FakeScreenPicture {
  const fake: FakeScreenPicture = { taken: [] }
  setScreenPictureImpl(async (element, opts) => {
    fake.taken.push({ element, opts })
    if (fake.failWith) throw new Error(fake.failWith)
    return FAKE_PNG
  })
  return fake
}
