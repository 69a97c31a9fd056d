import { getStorage, removeStorage, setStorage } from '@/platform/storage/storage'
import { secureStore } from '@/platform/storage/secure-store'
import { log } from '@/platform/log'

// The remembered sign-in: the mobile number in ordinary storage, the password
// only in the secure credential store.

export const REMEMBERED_USERNAME = 'rememberedUsername'
export const REMEMBERED_PASSWORD = 'rememberedPassword'

/** A password left in ordinary storage moves into the secure store and is erased there. */
export async function moveLegacyPassword(): Promise<void> {
  const legacy = getStorage<unknown>(REMEMBERED_PASSWORD)
  if (legacy === undefined) return
  try {
    if (typeof legacy === 'string' && legacy !== '') await secureStore().set(REMEMBERED_PASSWORD, legacy)
  } catch (e) {
    log('记住的密码迁移失败', e)
  }
  removeStorage(REMEMBERED_PASSWORD)
}

export async function readRemembered(): Promise<{ username: string | undefined; password: string | undefined }> {
  const username = getStorage<unknown>(REMEMBERED_USERNAME)
  let password: string | undefined
  try {
    password = await secureStore().get(REMEMBERED_PASSWORD)
  } catch (e) {
    log('读取记住的密码失败', e)
  }
  return { username: typeof username === 'string' && username ? username : undefined, password: password || undefined }
}

export async function remember(username: string, password: string): Promise<void> {
  await Promise.all([
    setStorage(REMEMBERED_USERNAME, username).catch((e) => log('记住手机号失败', e)),
    secureStore()
      .set(REMEMBERED_PASSWORD, password)
      .catch((e) => log('记住密码失败', e)),
  ])
}
