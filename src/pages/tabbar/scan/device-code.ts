// The device code inside a scanned text: what follows the first "?code=",
// or the whole text when it has none.

const MARK = '?code='

export function deviceCode(scanned: string): string {
  const i = scanned.indexOf(MARK)
  return i < 0 ? scanned : scanned.slice(i + MARK.length)
}

/** The code kinds the scanner accepts, from the camera and from a picture. */
export const CODE_FORMATS = ['QR_CODE', 'EAN_8', 'EAN_13'] as const
export const CAMERA_PERMISSION = 'CAMERA'
export const BOUND_TEXT = '绑定设备成功'
export const HINT_TEXT = '将设备的条形码/二维码放入框内，自动扫描'
export const ALBUM_TEXT = '从相册选择'
export const NO_CODE_TEXT = '未识别到二维码/条形码'
