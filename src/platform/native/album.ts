import type { MediaPlugin } from '@capacitor-community/media'
import type { AlbumSaver } from '../media/album'

// Saving a picture to the phone's photo album in the shell, through
// @capacitor-community/media. Android keeps pictures in albums (folders):
// the app's pictures go into its own album "诺维健康", made on first use; iOS
// adds them to the photo library (asking only for adding). The native side
// cannot read the page's own files, so a picture of the app is handed over
// as a data address.

export const ALBUM_NAME = '诺维健康'

export function mediaAlbum(
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>,
  opts: { platform: 'android' | 'ios'; asDataUrl: (picture: string) => Promise<string> },
): AlbumSaver {
  let album: Promise<string | undefined> | undefined
  const albumId = async (): Promise<string | undefined> => {
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await media.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('album not made')
    return made
  }
  return async (picture, fileName) => {
    const path = picture.startsWith('data:') ? picture : await opts.asDataUrl(picture)
    let albumIdentifier: string | undefined
    if (opts.platform === 'android') {
      // asked once per launch; a failure is asked again next time
      album ??= albumId().catch((e) => {
        album = undefined
        throw e
      })
      albumIdentifier = await album
    }
    await media.savePhoto({ path, fileName: fileName.replace(/\.[a-z0-9]+$/i, ''), ...(albumIdentifier ? { albumIdentifier } : {}) })
  }
}
