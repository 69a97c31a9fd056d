import { setSystemInfo, systemInfo } from '../phone/system'

// Developer options given in the page address (never shown to members):
//   ?devpanel=1        shows the device simulator's panel
//   ?devos=ios|android makes the phone report that operating system
//   ?devseed=42        the simulator's seed            (read by index.ts)
//   ?devscenario=a,b   scenarios switched on at start  (read by index.ts)

function params(): URLSearchParams {
  try {
    return new URLSearchParams(typeof location !== 'undefined' ? location.search : '')
  } catch {
    return new URLSearchParams()
  }
}

export function devPanelWanted(search: URLSearchParams = params()): boolean {
  const v = search.get('devpanel')
  return v === '1' || v === 'true'
}

/** The operating system forced by the address, if any. */
export function forcedOs(search: URLSearchParams = params()): 'ios' | 'android' | undefined {
  const v = search.get('devos')?.toLowerCase()
  return v === 'ios' || v === 'android' ? v : undefined
}

export function applyAddressOverrides(search: URLSearchParams = params()): void {
  const os = forcedOs(search)
  if (os) setSystemInfo({ ...systemInfo(), osName: os })
}

export function forceOs(os: string): void {
  setSystemInfo({ ...systemInfo(), osName: os })
}
