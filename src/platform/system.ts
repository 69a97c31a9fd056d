// What the phone tells about itself: operating-system name and status-bar height.

export interface SystemInfo {
  /** "android", "ios" or another lower-case name */
  osName: string
  statusBarHeight: number
}

function detect(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const osName = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod|macintosh/i.test(ua) ? 'ios' : 'web'
  return { osName, statusBarHeight: 0 }
}

let info: SystemInfo | undefined
export function systemInfo(): SystemInfo {
  return (info ??= detect())
}
export function setSystemInfo(next?: Partial<SystemInfo>): void {
  info = next ? { ...detect(), ...next } : undefined
}
