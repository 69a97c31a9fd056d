import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import { keepFirstSecret } from '../db/sign-in-keys-repo'

// Device cookies: a browser or phone that has signed in with a mobile number
// is handed a value signed by the service, naming the number and a random
// identifier of its own, and sends it back with its next sign-ins and
// password resets under that number. Such a device's attempts are counted
// per device, so wrong passwords sent from elsewhere never lock it out;
// attempts without one (unknown devices) are counted per number. The value
// proves only that this device once signed in as the number: it gives no
// access by itself.
//
// The signing key is a secret of the service, kept like the sign-in key
// pair: a file in DATA_DIR readable by the service's user only, or in the
// database that several hosts share.

/** The header the app sends its device cookies in (comma separated) and the service hands a new one out in. */
export const DEVICE_COOKIE_HEADER = 'device-cookie'

/** Device cookies a request may carry; the rest are not read. */
const MOST_PER_REQUEST = 8

export interface DeviceCookies {
  /** A new device cookie for the number. */
  issue(phone: string): string
  /** The identifier of the first cookie in the header that the service signed for this number, if any. */
  knownDevice(header: unknown, phone: string): string | undefined
}

const sign = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest().subarray(0, 18).toString('base64url')

export function deviceCookies(key: Buffer): DeviceCookies {
  return {
    issue(phone) {
      const body = `d1.${phone}.${randomBytes(12).toString('base64url')}`
      return `${body}.${sign(key, body)}`
    },
    knownDevice(header, phone) {
      const text = [header]
        .flat()
        .filter((h) => typeof h === 'string')
        .join(',')
      if (text.length > 2048) return undefined
      for (const cookie of text.split(',', MOST_PER_REQUEST)) {
        const parts = cookie.trim().split('.')
        const [version, number, id, mac] = parts
        if (parts.length !== 4 || version !== 'd1' || number !== phone || !id || !mac) continue
        const expected = Buffer.from(sign(key, `${version}.${number}.${id}`))
        const given = Buffer.from(mac)
        if (given.length === expected.length && timingSafeEqual(given, expected)) return id
      }
      return undefined
    },
  }
}

const NAME = 'device-cookie-key'

/** The signing key from dataDir, made on first start (in memory for ':memory:'). */
export function loadDeviceCookieKey(dataDir: string): Buffer {
  if (dataDir === ':memory:') return randomBytes(32)
  const file = path.join(dataDir, NAME)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true })
    // written whole beside it, then linked in place: the first process to link wins, and no
    // process ever reads a half-written key
    const draft = `${file}.${process.pid}`
    fs.writeFileSync(draft, randomBytes(32).toString('base64'), { mode: 0o600 })
    try {
      fs.linkSync(draft, file)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    } finally {
      fs.rmSync(draft, { force: true })
    }
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64')
  if (key.length < 32) throw new Error(`${file} holds no signing key: remove it and start again to make a new one (every device is then unknown once)`)
  return key
}

/** The signing key kept in the database that several hosts share (the first host's). */
export async function sharedDeviceCookieKey(db: Db): Promise<Buffer> {
  return Buffer.from(await keepFirstSecret(db, NAME, randomBytes(32).toString('base64')), 'base64')
}
