// Settings handed to the page by whoever serves it (the service writes
// /runtime-config.js before the application's script), so one build serves
// any deployment. Missing values fall back to the build-time defaults.
export interface RuntimeConfig {
  baseUrl?: string
  assetHost?: string
  rsaPublicKey?: string
  icpNumber?: string
  deviceModule?: string
  /** The origins whose pages the web view may open. */
  webViewOrigins?: unknown
}

export function readRuntimeConfig(): RuntimeConfig {
  const g = globalThis as { __NORVEL_CONFIG__?: unknown }
  const raw = g.__NORVEL_CONFIG__
  return raw && typeof raw === 'object' ? raw : {}
}

export function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}
