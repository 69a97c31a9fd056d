import type { StoreModule } from '../index'

// The permission explanation flow. Until the phone-services work lands this
// grants at once, as on iOS.
export type PermissionResult = 1 | 0 | -1 | { code: number; message: string }

const permissionDialog: StoreModule<{ open: boolean }> = {
  state: () => ({ open: false }),
  actions: {
    requestPermissions(): PermissionResult {
      return 1
    },
  },
}
export default permissionDialog
