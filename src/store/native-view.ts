import { defineStore } from 'pinia'

// The explanation overlay "per-modal": one native-style layer over the top of
// the screen, addressed by its single name, so one explanation shows at a time.
// `nativeObjView` builds its content; the layer component draws the store's state.

export interface PermissionText {
  title: string
  text: string
}

const STORAGE_TEXT = '便于您使用该功能上传您的照片/图片/视频及用于更换头像、发布评论/分享、下载、与客服沟通等场景中读取和写入相册和文件内容。'

/** The explanation of each permission the flow knows. */
export const PERMISSION_TEXTS: Record<string, PermissionText> = {
  WRITE_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', text: STORAGE_TEXT },
  READ_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', text: STORAGE_TEXT },
  CALL_PHONE: { title: '拨打/管理电话权限说明', text: '便于您使用该功能联系商家或者商家与您联系等场景' },
  CAMERA: { title: '相机权限说明', text: '便于您使用该功能使用扫一扫功能，来进行设备的绑定。' },
  ACCESS_FINE_LOCATION: { title: '地理位置权限说明', text: '便于您使用手机和体脂秤设备进行绑定，测量数据' },
  POST_NOTIFICATIONS: { title: '通知权限说明', text: '便于您在预约检测的前一晚和开始前两小时收到提醒，避免错过检测。' },
  HEALTH_DATA: { title: '健康数据权限说明', text: '便于您将体重和运动记录（运动消耗、心率）写入手机的健康应用（Apple 健康 / Health Connect），方便统一查看。' },
}

export const PER_MODAL = 'per-modal'

/** Where the white box's top lies: status bar plus 48 px on Android, plus 44 px elsewhere. */
export function boxTop(osName: string, statusBarHeight: number): number {
  return statusBarHeight + (/^android$/i.test(osName) ? 48 : 44)
}

export interface PerModalState {
  visible: boolean
  name: string
  title: string
  text: string
  /** px from the screen's top edge to the box */
  top: number
  /** which nativeObjView owns the layer now */
  owner: number
}

export const usePerModal = defineStore('perModal', {
  state: (): PerModalState => ({ visible: false, name: PER_MODAL, title: '', text: '', top: 0, owner: 0 }),
  actions: {
    /** Shows an explanation, `top` px from the screen's top edge, for the view `owner`. */
    show(owner: number, entry: PermissionText, top: number): void {
      this.$patch({ visible: true, title: entry.title, text: entry.text, top, owner })
    },
    /** Closes the layer, unless a later explanation took it over. */
    close(owner: number): void {
      if (this.owner === owner) this.visible = false
    },
  },
})

export interface NativeView {
  show(): void
  close(): void
}

let serial = 0

/** Builds the explanation overlay for a permission name; throws for a name the flow does not know. */
export function nativeObjView(permission: string, system: { osName: string; statusBarHeight: number }): NativeView {
  const entry = PERMISSION_TEXTS[permission]
  if (!entry) throw new Error(`no explanation for permission ${permission}`)
  const id = ++serial
  const top = boxTop(system.osName, system.statusBarHeight)
  // called from the permission flow's store, so the application's store is the active one
  return {
    show: () => usePerModal().show(id, entry, top),
    close: () => usePerModal().close(id),
  }
}
