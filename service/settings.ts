import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// Everything the service reads from its environment.
export interface Settings {
  port: number
  host: string
  /** Folder of the database and the RSA key pair; ':memory:' keeps both in memory. */
  dataDir: string
  /** A postgres:// address: the database is a PostgreSQL server (shared by every host); unset keeps SQLite in dataDir. */
  databaseUrl?: string | undefined
  /** Most connections each service process holds to PostgreSQL. */
  dbPoolSize: number
  /** Fixes every captcha's text. For automated tests only. */
  captchaText?: string | undefined
  captchaTtlMs: number
  tokenTtlMs: number
  /** The built application. */
  distDir: string
  /** Address of the asset host for remote pictures; empty means this service. */
  assetHost: string
  /** Origins besides this service's and the asset host's whose pages the app's web view may open. */
  webViewOrigins: string[]
  icpNumber: string
  /** Which stand-in the app uses for the phone's device module. */
  deviceModule: string
  /** Version announced by the update manifest. */
  latestVersionCode: number
  latestVersionName: string
  /** Sign-in attempts and captchas per address and minute. */
  signInPerMinute: number
  captchaPerMinute: number
  /** Sign-ins per mobile number and minute that reach the password check, from any address. */
  signInPerPhonePerMinute: number
  /**
   * Password resets per mobile number and hour that reach the identity-card
   * check, from any address: the check is a secret of a few thousand
   * possibilities once the area and birth date are known.
   */
  passwordResetsPerPhonePerHour: number
  /** Password changes per member, and per address, and minute. */
  passwordChangesPerMinute: number
  /** Open accounts that one mobile number may hold. */
  accountsPerPhone: number
  /** Bytes that one member may store per kind of record (bracelet data, workouts, weighings, answers) and day. */
  dailyUploadBytes: number
  /** Free disk space under which members' uploads are refused, so that captchas and sign-ins keep working. */
  minFreeDiskBytes: number
  /**
   * Which proxies in front of the service to believe about the client's
   * address (X-Forwarded-For), so that the per-address limits count each
   * client: false (none), true (any), or addresses and subnets separated by
   * commas. (A number of hops is refused: it believes whoever is nearest,
   * a client that reaches the service directly too.)
   */
  trustProxy: boolean | string
  /** Processes that share the port. */
  workers: number
  /** Request log lines (never headers or bodies): off unless LOG_REQUESTS asks for them. */
  logRequests: boolean
  /** One in this many successful reads gets a log line (writes and failures always do). */
  logReadsEvery: number
  /** Origins of the phone shell's web view (no page of theirs is served here), answered with CORS. */
  appOrigins: string[]
  /** Serves the OpenAPI document of every route at /openapi.json. */
  openApi: boolean
}

/** A setting the service cannot start with; the message says why and what to set instead. */
export class SettingRefused extends Error {}

/** proxy-addr's names for address ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** True for an IPv4 or IPv6 address, a subnet of one (with a prefix length it can have), or a range name. */
function isProxyAddress(text: string): boolean {
  if (RANGE_NAMES.has(text)) return true
  const [address = '', prefix, ...rest] = text.split('/')
  const family = net.isIP(address)
  if (family === 0 || rest.length) return false
  if (prefix === undefined) return true
  if (!/^\d{1,3}$/.test(prefix)) return false
  return Number(prefix) <= (family === 4 ? 32 : 128)
}

/** TRUST_PROXY: off when empty, "0", "false" or "off"; "true" or "on"; otherwise a list of addresses. A hop count is refused. */
export function trustProxySetting(v: string | undefined): boolean | string {
  const text = (v ?? '').trim()
  if (text === '' || /^(0|false|off|no)$/i.test(text)) return false
  if (/^(true|on|yes)$/i.test(text)) return true
  if (/^\d+$/.test(text)) {
    throw new SettingRefused(
      `TRUST_PROXY=${text} is a number of hops, which believes any client that reaches the service directly about its address; list the proxies' addresses or subnets instead (TRUST_PROXY=10.0.0.0/8)`,
    )
  }
  const list = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  const bad = list.find((a) => !isProxyAddress(a))
  if (bad !== undefined) {
    throw new SettingRefused(
      `TRUST_PROXY names ${JSON.stringify(bad)}, which is no address or subnet; list the proxies' addresses or subnets separated by commas (TRUST_PROXY=10.0.0.0/8,192.168.1.7), or set it to true or off`,
    )
  }
  return list.join(',')
}

// a host as an origin may name it: a DNS name, an IPv4 address, or an IPv6 one in brackets
const ORIGIN_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/

/** The origin of an http(s) address whose host is a plain name or address; undefined for anything else. */
export function httpOrigin(text: string): string | undefined {
  try {
    const u = new URL(text.trim())
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || !ORIGIN_HOST.test(u.hostname)) return undefined
    return u.origin
  } catch {
    return undefined
  }
}

/** WEB_VIEW_ORIGINS: http(s) addresses separated by commas, each taken as its origin; anything else is refused. */
export function originList(v: string | undefined): string[] {
  const out: string[] = []
  for (const part of (v ?? '').split(',')) {
    if (part.trim() === '') continue
    const origin = httpOrigin(part)
    if (!origin) {
      throw new SettingRefused(
        `WEB_VIEW_ORIGINS names ${JSON.stringify(part.trim())}, which is no http or https origin; list origins separated by commas (WEB_VIEW_ORIGINS=https://a.example,https://b.example:8443)`,
      )
    }
    out.push(origin)
  }
  return [...new Set(out)]
}

/** ASSET_HOST: empty (this service), or an http(s) origin. */
function assetHostSetting(v: string | undefined): string {
  const text = (v ?? '').trim()
  if (text === '') return ''
  if (!httpOrigin(text))
    throw new SettingRefused(
      `ASSET_HOST=${JSON.stringify(text)} is no http or https address; set the asset host's address (ASSET_HOST=https://assets.example) or leave it empty`,
    )
  return text
}

function int(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    dbPoolSize: int(env.DB_POOL_SIZE, 10),
    captchaText: env.CAPTCHA_TEXT || undefined,
    captchaTtlMs: 5 * 60 * 1000,
    tokenTtlMs: int(env.TOKEN_TTL_HOURS, 24 * 7) * 3600 * 1000,
    distDir: path.resolve(env.DIST_DIR || 'dist'),
    assetHost: assetHostSetting(env.ASSET_HOST),
    webViewOrigins: originList(env.WEB_VIEW_ORIGINS),
    icpNumber: env.ICP_NUMBER || '京ICP备2026000001号-1A',
    deviceModule: env.DEVICE_MODULE || 'simulator',
    latestVersionCode: int(env.LATEST_VERSION_CODE, 1000097),
    latestVersionName: env.LATEST_VERSION_NAME || '1.0.97',
    signInPerMinute: int(env.SIGN_IN_PER_MINUTE, 20),
    captchaPerMinute: int(env.CAPTCHA_PER_MINUTE, 60),
    signInPerPhonePerMinute: int(env.SIGN_IN_PER_PHONE_PER_MINUTE, 10),
    passwordResetsPerPhonePerHour: int(env.PASSWORD_RESETS_PER_PHONE_PER_HOUR, 5),
    passwordChangesPerMinute: int(env.PASSWORD_CHANGES_PER_MINUTE, 5),
    accountsPerPhone: int(env.ACCOUNTS_PER_PHONE, 10),
    dailyUploadBytes: int(env.DAILY_UPLOAD_KB, 8 * 1024) * 1024,
    minFreeDiskBytes: int(env.MIN_FREE_DISK_MB, 64) * 1024 * 1024,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    workers: int(env.WORKERS, Math.min(4, os.availableParallelism())),
    logRequests: /^(1|true|on|yes)$/i.test((env.LOG_REQUESTS ?? '').trim()),
    logReadsEvery: Math.max(1, int(env.LOG_READS_EVERY, 10)),
    openApi: /^(1|true|on|yes)$/i.test((env.OPENAPI ?? '').trim()),
    appOrigins: (env.APP_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  }
}

/** Settings for tests: in-memory data, a fixed captcha, no request log. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataDir: ':memory:', captchaText: 'AB12', logRequests: false, workers: 1, ...over }
}

/** Creates the data folder when missing and checks that the service can write there; throws with the reason otherwise. */
export function usableDataDir(dir: string): void {
  if (dir === ':memory:') return
  fs.mkdirSync(dir, { recursive: true })
  const probe = path.join(dir, `.write-check-${process.pid}`)
  fs.writeFileSync(probe, '')
  fs.rmSync(probe)
}
