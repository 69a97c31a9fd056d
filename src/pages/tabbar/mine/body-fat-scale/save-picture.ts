import { log } from '@/platform/log'
import { saveToAlbum } from '@/platform/media/album'
import { screenPictureToPng } from '@/platform/media/screen-picture'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { pictureName } from './report'

// "下载图片": the report's content region drawn at 2.5 times its size on
// white, then saved to the album under the current time in milliseconds.
export async function saveReportPicture(region: HTMLElement | null | undefined): Promise<void> {
  let picture: string
  try {
    if (!region) throw new Error('no report region')
    picture = await screenPictureToPng(region, { backgroundColor: '#ffffff', pixelRatio: 2.5 })
  } catch (e) {
    log('【生成图片失败，请重试】', e)
    return
  }
  showLoading('保存中')
  if (typeof picture !== 'string' || !/^data:image\/[a-z+]+;base64,/i.test(picture)) {
    hideLoading()
    log('截屏绘制图片失败：' + JSON.stringify({ message: 'not an image' }))
    return
  }
  const saved = await saveToAlbum(picture, { name: pictureName(Date.now()) })
  hideLoading()
  if (saved.ok) toast('保存图片成功', { duration: 2000 })
  else log('保存图片失败：' + JSON.stringify({ message: saved.error }))
}
