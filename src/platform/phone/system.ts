import { isNativeShell, shellPlatform } from './shell'
import { service } from '../services'

// What the phone tells about itself: operating-system name and status-bar
// height (in the shell, the phone's own; in a browser there is no status bar
// over the page).

export interface SystemInfo {
  /** "android", "ios" or another lower-case name */
  osName: string
  statusBarHeight: number
}

/** The height the page keeps free at its top (the status bar over a web view in the shell). */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

/** Android's status bar where the web view does not report the safe area (older web views). */
const ANDROID_STATUS_BAR = 24

function detect(): SystemInfo {
  if (isNativeShell()) {
    const osName = shellPlatform()
    const top = safeAreaTop()
    return { osName, statusBarHeight: top || (osName === 'android' ? ANDROID_STATUS_BAR : 0) }
  }
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const osName = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod|macintosh/i.test(ua) ? 'ios' : 'web'
  return { osName, statusBarHeight: 0 }
}

const info = service<SystemInfo>('system info', detect)
export function systemInfo(): SystemInfo {
  return info.get()
}
export function setSystemInfo(next?: Partial<SystemInfo>): void {
  info.set(next ? { ...detect(), ...next } : undefined)
}
