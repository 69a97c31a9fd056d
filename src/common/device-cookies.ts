import { getStorage, setStorage } from '@/platform/storage/storage'

// Device cookies: the service hands one to this phone on each sign-in, naming
// the mobile number, and this phone sends them back with its next sign-ins
// and password resets, so that wrong passwords sent from elsewhere never
// lock it out. They stay through sign-out (they say which numbers this phone
// has signed in with, nothing more), kept like the token.

export const DEVICE_COOKIES = 'k_deviceCookies'
/** The header they travel in, both ways. */
const HEADER = 'Device-Cookie'
/** The requests that carry them. */
const CARRIED_BY = new Set(['/api/auth/password/client', '/app-cloud/api/password-forget/verify'])
/** Numbers remembered; the oldest is forgotten beyond this. */
const MOST = 5

function kept(): string[] {
  const list = getStorage<unknown>(DEVICE_COOKIES)
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string' && /^[\w.-]{1,200}$/.test(c)) : []
}

/** The header of a request to `path`: the kept device cookies, for the requests that carry them. */
export function deviceCookieHeader(path: string): Record<string, string> {
  const list = CARRIED_BY.has(path) ? kept() : []
  return list.length ? { [HEADER]: list.join(', ') } : {}
}

/** Keeps the device cookie a reply hands out, in place of the one kept for the same number. */
export function keepDeviceCookie(header: Record<string, string>): void {
  const cookie = header[HEADER.toLowerCase()]
  if (!cookie || !/^[\w.-]{1,200}$/.test(cookie)) return
  const number = cookie.split('.')[1]
  const rest = kept().filter((c) => c.split('.')[1] !== number)
  void setStorage(DEVICE_COOKIES, [cookie, ...rest].slice(0, MOST)).catch(() => {})
}
