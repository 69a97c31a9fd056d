// Writes the phone application's run-time settings into the web build
// (dist/runtime-config.js), which `npx cap sync` then bundles into the
// Android and iOS projects. In a browser the service writes this file for
// each request; the bundled app has no page served by the service, so the
// settings are fixed when the app is packaged:
//
//   APP_BASE_URL        the member service, "https://api.example.cn" (required for a release)
//   APP_ASSET_HOST      the host of the remote pictures (the service's address otherwise)
//   APP_RSA_PUBLIC_KEY  the service's RSA public key for the sign-in password (Base64 DER)
//   APP_ICP_NUMBER      the ICP filing number shown in the personal centre
//
// The file holds only what is given and nothing that changes from run to
// run (no time stamp), so the same settings always give the same bundle.
import fs from 'node:fs'
import path from 'node:path'

export interface AppSettings {
  baseUrl?: string
  assetHost?: string
  rsaPublicKey?: string
  icpNumber?: string
}

const NAMES: Record<keyof AppSettings, string> = {
  baseUrl: 'APP_BASE_URL',
  assetHost: 'APP_ASSET_HOST',
  rsaPublicKey: 'APP_RSA_PUBLIC_KEY',
  icpNumber: 'APP_ICP_NUMBER',
}

/** The settings given in the environment, with the problems that would break the app on a phone. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): { settings: AppSettings; problems: string[] } {
  const settings: AppSettings = {}
  const problems: string[] = []
  for (const [key, name] of Object.entries(NAMES) as [keyof AppSettings, string][]) {
    const value = env[name]?.trim()
    if (value) settings[key] = key === 'baseUrl' || key === 'assetHost' ? value.replace(/\/+$/, '') : value
  }
  for (const key of ['baseUrl', 'assetHost'] as const) {
    const value = settings[key]
    if (value === undefined) continue
    let url: URL | undefined
    try {
      url = new URL(value)
    } catch {
      problems.push(`${NAMES[key]} is not an address: ${value}`)
      continue
    }
    // the phones refuse plain HTTP to anything but a developer's own machine
    if (url.protocol !== 'https:' && !/^(localhost|127\.0\.0\.1|10\.0\.2\.2)$/.test(url.hostname)) problems.push(`${NAMES[key]} must be https: ${value}`)
  }
  if (settings.rsaPublicKey !== undefined && !/^[A-Za-z0-9+/]+={0,2}$/.test(settings.rsaPublicKey)) problems.push(`${NAMES.rsaPublicKey} is not Base64`)
  return { settings, problems }
}

/** The script the page reads before the app starts (the same form the service writes). */
export function settingsScript(settings: AppSettings): string {
  // '<' is escaped so that no value can close a script element
  return `window.__NORVEL_CONFIG__ = ${JSON.stringify(settings).replace(/</g, '\\u003c')};\n`
}

function main(): void {
  const dist = path.resolve(process.argv[2] ?? 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`no web build in ${dist}: run npm run build first`)
    process.exit(1)
  }
  const { settings, problems } = settingsFromEnv(process.env)
  if (problems.length) {
    for (const p of problems) console.error(p)
    process.exit(1)
  }
  if (!settings.baseUrl) console.warn('APP_BASE_URL is not set: the app will not reach a service (fine for checking the projects, not for a release)')
  fs.writeFileSync(path.join(dist, 'runtime-config.js'), settingsScript(settings))
  console.log('app settings written:', Object.keys(settings).join(', ') || 'none')
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) main()
