import { localDay, localTime } from '@/common/dates'
import { service } from '../services'
// Saves a picture to the phone's photo album. In a browser the picture is
// offered as a file download with a sensible name.
//
//   saveToAlbum(picture, { name? }) -> Promise<AlbumResult>
//     picture: a "data:image/…" address (e.g. from screenPictureToPng) or the
//              address of a picture this app serves ("/static/image/…").
//     name:    a short file name without extension ("norvel-report");
//              the extension follows the picture's type.
//   Never rejects: { ok: true, fileName } or { ok: false, error }.
//
// Tests install a fake with fakeAlbum().

export type AlbumResult = { ok: true; fileName: string } | { ok: false; error: string }

export interface SaveOptions {
  name?: string
}

export type AlbumSaver = (picture: string, fileName: string) => Promise<void>

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/svg+xml': 'svg' }

/** The picture's type told by its data address or its extension. */
export function pictureType(picture: string): string {
  const data = /^data:([^;,]+)/i.exec(picture)
  if (data?.[1]) return data[1].toLowerCase()
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(picture)?.[1]?.toLowerCase()
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg'
  if (ext && ext !== 'png') return Object.keys(EXT).find((t) => EXT[t] === ext) ?? 'image/png'
  return 'image/png'
}

/** A download name: only letters, digits, "-" and "_" from the caller's name, plus the type's extension. */
export function albumFileName(picture: string, name: string | undefined, now = new Date()): string {
  const base = (name ?? '')
    .replace(/[^\p{L}\p{N}_-]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
  const stamp = `${localDay(now, '')}-${localTime(now, '')}`
  return `${base || 'norvel'}-${stamp}.${EXT[pictureType(picture)] ?? 'png'}`
}

const browserDownload: AlbumSaver = async (picture, fileName) => {
  let href = picture
  let made: string | undefined
  if (!picture.startsWith('data:')) {
    // only pictures of this app itself; a foreign address is not fetched
    const url = new URL(picture, location.href)
    if (url.origin !== location.origin) throw new Error('foreign picture')
    const res = await fetch(url.href)
    if (!res.ok) throw new Error(`picture ${res.status}`)
    made = href = URL.createObjectURL(await res.blob())
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(made), 10_000)
}

const album = service<AlbumSaver>('album', () => browserDownload)

export async function saveToAlbum(picture: string, opts: SaveOptions = {}): Promise<AlbumResult> {
  if (typeof picture !== 'string' || picture === '') return { ok: false, error: 'no picture' }
  const fileName = albumFileName(picture, opts.name)
  try {
    await album.get()(picture, fileName)
    return { ok: true, fileName }
  } catch (e) {
    return { ok: false, error: (e as Error)?.message ?? String(e) }
  }
}

export function setAlbumImpl(next?: AlbumSaver): void {
  album.set(next)
}

export interface FakeAlbum {
  /** Pictures saved, in order. */
  saved: { picture: string; fileName: string }[]
  /** When set, saves fail with this message. */
  failWith?: string
}

/** Installs a fake album that records saves; uninstall with setAlbumImpl(). */
export function fakeAlbum(): FakeAlbum {
  const fake: FakeAlbum = { saved: [] }
  setAlbumImpl(async (picture, fileName) => {
    if (fake.failWith) throw new Error(fake.failWith)
    fake.saved.push({ picture, fileName })
  })
  return fake
}
