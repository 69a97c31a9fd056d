import { pageOrigin, readRuntimeConfig } from './platform/start-up/runtime-config'

// The application's settings: service base address, asset host for remote
// pictures, the RSA public key for the sign-in password and the ICP number.
// (`deviceModule` picks the native device module's stand-in: simulator, none
// or web-bluetooth.)
export interface AppConfig {
  baseUrl: string
  assetHost: string
  rsaPublicKey: string
  icpNumber: string
  deviceModule: 'simulator' | 'none' | 'web-bluetooth'
  /** The origins whose pages the web view opens: the service's and the asset host's unless the service lists others. */
  webViewOrigins: string[]
}

const originOf = (address: string): string[] => {
  try {
    return [new URL(address).origin]
  } catch {
    return []
  }
}

function pick(...values: (string | undefined)[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

const ownOrigins = (baseUrl: string, assetHost: string) => [...new Set([...originOf(baseUrl), ...originOf(assetHost)])]

let current: AppConfig | undefined

export function config(): AppConfig {
  if (current) return current
  const rt = readRuntimeConfig()
  const env = import.meta.env ?? {}
  const baseUrl = pick(rt.baseUrl, env.VITE_BASE_URL, pageOrigin()).replace(/\/+$/, '')
  const device = pick(rt.deviceModule, env.VITE_DEVICE_MODULE, 'simulator')
  const assetHost = pick(rt.assetHost, env.VITE_ASSET_HOST, baseUrl).replace(/\/+$/, '')
  const listed = Array.isArray(rt.webViewOrigins) ? rt.webViewOrigins.filter((o): o is string => typeof o === 'string') : undefined
  current = {
    baseUrl,
    assetHost,
    rsaPublicKey: pick(rt.rsaPublicKey, env.VITE_RSA_PUBLIC_KEY),
    icpNumber: pick(rt.icpNumber, env.VITE_ICP_NUMBER, '京ICP备2026000001号-1A'),
    deviceModule: device === 'none' || device === 'web-bluetooth' ? device : 'simulator',
    webViewOrigins: listed ?? ownOrigins(baseUrl, assetHost),
  }
  return current
}

/** Tests replace the settings; pass nothing to go back to the defaults. */
export function setConfig(next?: Partial<AppConfig>): void {
  current = undefined
  if (!next) return
  const merged = { ...config(), ...next }
  // the web view's origins follow the addresses a test sets, unless it sets them too
  current = next.webViewOrigins ? merged : { ...merged, webViewOrigins: ownOrigins(merged.baseUrl, merged.assetHost) }
}
