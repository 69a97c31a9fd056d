import { log } from '../log'
import { systemInfo } from './system'
import { showModal } from '../ui'
import { service } from '../services'

// The phone's run-time permission requester and the application's page in
// the phone's settings.
//
//   requestAndroidPermission('android.permission.CAMERA')
//       -> Promise<PermissionAnswer>   three lists, as Android reports them
//       rejects with { code, message } when the request itself fails
//   openAppSettings()                  the application's settings page
//
// In a browser, camera and location go through the browser's own prompts
// (a refusal the browser remembers counts as refused for good). Permissions
// a browser has no prompt for are answered by a system-style prompt of our
// own (allow / refuse / refuse and don't ask again), drawn by the component
// that registers itself with setPromptPresenter(). Tests install
// fakePermissions().

export interface PermissionAnswer {
  /** granted */
  granted: string[]
  /** refused this time */
  deniedPresent: string[]
  /** refused for good ("don't ask again", or remembered by the browser) */
  deniedAlways: string[]
}

export interface PermissionFailure {
  code: number
  message: string
}

export interface PermissionsImpl {
  request(permission: string): Promise<PermissionAnswer>
  openSettings(): void
}

/** What the member chose in the system-style prompt. */
export type PromptChoice = 'allow' | 'deny' | 'never'
export type PromptPresenter = (permission: string) => Promise<PromptChoice>

export const ANDROID_PREFIX = 'android.permission.'
/** The application's package, as the phone's settings address it. */
export const PACKAGE_NAME = 'com.norvel.health'

export function answerOf(permission: string, outcome: 'granted' | 'deniedPresent' | 'deniedAlways'): PermissionAnswer {
  const a: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  a[outcome].push(permission)
  return a
}

/** Where the phone's settings page for this application lives: the package details on Android, "app-settings:" on iOS. */
export function appSettingsAddress(osName: string, packageName = PACKAGE_NAME): string {
  return /^ios$/i.test(osName) ? 'app-settings:' : `package:${packageName}`
}

// ---- the system-style prompt ----------------------------------------------

let presenter: PromptPresenter | undefined

/** The prompt component registers itself here while it is mounted. */
export function setPromptPresenter(next?: PromptPresenter): void {
  presenter = next
}

/** Answers of our own prompt that the phone keeps: a grant, or a refusal for good. */
const remembered = new Map<string, 'granted' | 'deniedAlways'>()

/** Forgets what the member answered in our own prompt. */
export function forgetPromptAnswers(): void {
  remembered.clear()
}

/** What the phone keeps for one permission of our own prompt: granted, refused for good, or nothing (ask). */
export function promptAnswer(permission: string): 'granted' | 'deniedAlways' | undefined {
  return remembered.get(permission)
}

/** The settings page changes what the phone keeps. */
export function setPromptAnswer(permission: string, value: 'granted' | 'deniedAlways' | undefined): void {
  if (value) remembered.set(permission, value)
  else remembered.delete(permission)
}

/** Whether the browser itself answers for this permission (camera, location). */
export function browserManaged(permission: string): boolean {
  const kind = BROWSER_PROMPTS[permission]
  return Boolean(kind && browserOffers(kind))
}

/** The browser's own state of a permission it manages. */
export async function browserPermissionState(permission: string): Promise<PermissionState | undefined> {
  const kind = BROWSER_PROMPTS[permission]
  return kind && browserOffers(kind) ? browserState(kind) : undefined
}

async function askWithOwnPrompt(permission: string, fallback: (p: string) => Promise<PromptChoice>): Promise<PermissionAnswer> {
  const kept = remembered.get(permission)
  if (kept) return answerOf(permission, kept)
  const choice = await (presenter ?? fallback)(permission)
  if (choice === 'allow') {
    remembered.set(permission, 'granted')
    return answerOf(permission, 'granted')
  }
  if (choice === 'never') {
    remembered.set(permission, 'deniedAlways')
    return answerOf(permission, 'deniedAlways')
  }
  return answerOf(permission, 'deniedPresent')
}

// ---- the browser's own prompts --------------------------------------------

type BrowserKind = 'camera' | 'geolocation'

const BROWSER_PROMPTS: Record<string, BrowserKind> = {
  [ANDROID_PREFIX + 'CAMERA']: 'camera',
  [ANDROID_PREFIX + 'ACCESS_FINE_LOCATION']: 'geolocation',
}

async function browserState(kind: BrowserKind): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: kind })
    return status?.state
  } catch {
    return undefined
  }
}

function browserOffers(kind: BrowserKind): boolean {
  if (typeof navigator === 'undefined') return false
  return kind === 'camera' ? typeof navigator.mediaDevices?.getUserMedia === 'function' : Boolean(navigator.geolocation)
}

/** Asks the browser; resolves true when granted, false when refused; the camera rejects on unexpected failures. */
function askBrowser(kind: BrowserKind): Promise<boolean> {
  if (kind === 'camera') {
    return navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => {
        for (const t of stream.getTracks()) t.stop()
        return true
      },
      (e: DOMException) => {
        if (e?.name === 'NotAllowedError' || e?.name === 'SecurityError') return false
        // no camera, or one busy elsewhere: the permission was not refused;
        // whoever opens the camera next finds out and says so
        if (e?.name === 'NotFoundError' || e?.name === 'NotReadableError' || e?.name === 'OverconstrainedError') return true
        throw { code: -1, message: `${e?.name ?? 'Error'}: ${e?.message ?? ''}` } satisfies PermissionFailure
      },
    )
  }
  // Only the permission matters, not the position: an answer of "no position"
  // or a time-out means the prompt was allowed; the permission's state
  // changing decides as soon as the member has answered.
  return new Promise((resolve) => {
    let done = false
    const finish = (granted: boolean): void => {
      if (done) return
      done = true
      resolve(granted)
    }
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        status.addEventListener?.('change', () => {
          if (status.state === 'granted') finish(true)
          else if (status.state === 'denied') finish(false)
        })
      })
      .catch(() => undefined)
    navigator.geolocation.getCurrentPosition(
      () => finish(true),
      (e) => finish(e.code !== e.PERMISSION_DENIED),
      { timeout: 10000, maximumAge: 600000 },
    )
  })
}

async function askThroughBrowser(permission: string, kind: BrowserKind): Promise<PermissionAnswer> {
  const before = await browserState(kind)
  if (before === 'denied') return answerOf(permission, 'deniedAlways')
  if (before === 'granted') return answerOf(permission, 'granted')
  if (await askBrowser(kind)) return answerOf(permission, 'granted')
  // a refusal the browser now remembers is one for good; a dismissed prompt is not
  return answerOf(permission, (await browserState(kind)) === 'denied' ? 'deniedAlways' : 'deniedPresent')
}

// ---- the settings page ----------------------------------------------------

export type SettingsPresenter = () => void
let settingsPresenter: SettingsPresenter | undefined

/** The component that draws the browser's stand-in for the settings page registers here. */
export function setSettingsPresenter(next?: SettingsPresenter): void {
  settingsPresenter = next
}

/** Opens the phone's settings page of this application, or the closest thing the browser has. */
function openSettingsInBrowser(): void {
  const address = appSettingsAddress(systemInfo().osName)
  log('open application settings', address)
  if (settingsPresenter) settingsPresenter()
  else forgetPromptAnswers()
}

// ---- the installed requester ------------------------------------------------

/** What each permission lets the application do, as the system prompt words it. */
export const PROMPT_TEXTS: Record<string, string> = {
  [ANDROID_PREFIX + 'CAMERA']: '拍摄照片和录制视频',
  [ANDROID_PREFIX + 'ACCESS_FINE_LOCATION']: '获取此设备的位置信息',
  [ANDROID_PREFIX + 'WRITE_EXTERNAL_STORAGE']: '访问您设备上的照片、媒体内容和文件',
  [ANDROID_PREFIX + 'READ_EXTERNAL_STORAGE']: '访问您设备上的照片、媒体内容和文件',
  [ANDROID_PREFIX + 'CALL_PHONE']: '拨打电话和管理通话',
  [ANDROID_PREFIX + 'POST_NOTIFICATIONS']: '向您发送通知',
  [ANDROID_PREFIX + 'HEALTH_DATA']: '将数据写入健康应用',
}

/** The question of the system prompt for one permission. */
export function promptQuestion(permission: string): string {
  return `要允许“诺维健康”${PROMPT_TEXTS[permission] ?? '使用' + permission.replace(ANDROID_PREFIX, '')}吗？`
}

/** A two-way prompt through a plain dialog, for when no prompt component is mounted. */
const plainFallback = (p: string): Promise<PromptChoice> =>
  showModal({ title: '', content: promptQuestion(p), confirmText: '允许', cancelText: '拒绝' }).then((r) => (r.confirm ? 'allow' : 'deny'))

export const browserPermissions: PermissionsImpl = {
  request(permission) {
    const kind = BROWSER_PROMPTS[permission]
    if (kind && browserOffers(kind)) return askThroughBrowser(permission, kind)
    return askWithOwnPrompt(permission, plainFallback)
  },
  openSettings: openSettingsInBrowser,
}

// a new implementation asks afresh: the answers remembered from the old one are dropped
const permissions = service<PermissionsImpl>(
  'permissions',
  () => browserPermissions,
  () => forgetPromptAnswers(),
)

export function setPermissionsImpl(next?: PermissionsImpl): void {
  permissions.set(next)
}

/** Asks the phone for one Android permission ("android.permission.CAMERA"). */
export function requestAndroidPermission(permission: string): Promise<PermissionAnswer> {
  try {
    return permissions.get().request(permission)
  } catch (e) {
    return Promise.reject(e)
  }
}

export function openAppSettings(): void {
  permissions.get().openSettings()
}

// ---- fake for tests ---------------------------------------------------------

export type FakeAnswer = 'granted' | 'deniedPresent' | 'deniedAlways' | PermissionAnswer | { fail: PermissionFailure }

export interface FakePermissions extends PermissionsImpl {
  /** permissions asked, in order */
  asked: string[]
  /** how often the settings page was opened */
  settingsOpened: number
  /** answers for the next requests, in order; `otherwise` when none is left */
  answers: FakeAnswer[]
  otherwise: FakeAnswer
  /** holds the next answers until release() (to look at the screen while the prompt is up) */
  hold: boolean
  /** answers the held requests, oldest first: all of them, or the first `count` */
  release(count?: number): void
}

/** Installs a scripted requester: answers `otherwise` ('granted' unless given) unless `answers` says else. */
export function fakePermissions(otherwise: FakeAnswer = 'granted', answers: FakeAnswer[] = []): FakePermissions {
  const waiting: (() => void)[] = []
  const fake: FakePermissions = {
    asked: [],
    settingsOpened: 0,
    answers: [...answers],
    otherwise,
    hold: false,
    release(count = Infinity) {
      for (let i = 0; i < count && waiting.length; i++) waiting.shift()?.()
    },
    request(permission) {
      fake.asked.push(permission)
      const a = fake.answers.shift() ?? fake.otherwise
      const settle = (): PermissionAnswer => {
        if (typeof a === 'string') return answerOf(permission, a)
        if ('fail' in a) throw a.fail
        return a
      }
      if (!fake.hold) return Promise.resolve().then(settle)
      return new Promise<void>((r) => waiting.push(r)).then(settle)
    },
    openSettings() {
      fake.settingsOpened++
    },
  }
  setPermissionsImpl(fake)
  return fake
}
