// The message centre's rules: which picture is offered and what a
// permission result means for saving it.

export const QR_PICTURE = '/static/image/home/mine/index/message-qr.jpg'
export const QR_FILE_NAME = 'norvel-message-qr'

/** iOS saves at once; every other system asks for storage first. */
export function needsStoragePermission(osName: string): boolean {
  return !/^ios$/i.test(osName)
}

/** 1 saves; 0 tells the member; -1 or a failure record: the flow has already offered the settings page. */
export function afterPermission(result: unknown): 'save' | 'refused' | 'nothing' {
  if (result === 1) return 'save'
  if (result === 0) return 'refused'
  return 'nothing'
}
