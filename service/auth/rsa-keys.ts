import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'
import type { Db } from '../db'
import { keepFirstSignInKey } from '../db/sign-in-keys-repo'

// The key pair for the sign-in password. The app encrypts with the public key
// (RSAES-PKCS1-v1_5, the scheme the app speaks). On SQLite the private key
// stays in DATA_DIR, readable by the service's user only; with a shared
// PostgreSQL database it is kept there, where every host finds it.

export interface RsaKeys {
  /** Base64 DER SubjectPublicKeyInfo: what the app's setting holds. */
  publicKeyBase64: string
  decrypt(base64: string): string | undefined
}

function fromPem(privatePem: string, publicDer: Buffer): RsaKeys {
  const priv = forge.pki.privateKeyFromPem(privatePem)
  return {
    publicKeyBase64: publicDer.toString('base64'),
    decrypt(base64) {
      try {
        if (typeof base64 !== 'string' || base64.length > 1024) return undefined
        const bytes = forge.util.decode64(base64)
        if (bytes.length !== 128) return undefined
        return forge.util.decodeUtf8(priv.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
      } catch {
        return undefined
      }
    },
  }
}

function publicDerOf(privatePem: string): Buffer {
  return createPublicKey(privatePem).export({ type: 'spki', format: 'der' })
}

function generate(): { privatePem: string; publicDer: Buffer } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
  return {
    privatePem: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    publicDer: publicKey.export({ type: 'spki', format: 'der' }),
  }
}

/** Loads the key pair from dataDir, generating it on first start (in memory for ':memory:'). */
export function loadRsaKeys(dataDir: string): RsaKeys {
  if (dataDir === ':memory:') {
    const k = generate()
    return fromPem(k.privatePem, k.publicDer)
  }
  const privFile = path.join(dataDir, 'sign-in-key.pem')
  const pubFile = path.join(dataDir, 'sign-in-key.pub.der')
  if (!fs.existsSync(privFile) || !fs.existsSync(pubFile)) {
    fs.mkdirSync(dataDir, { recursive: true })
    const k = generate()
    fs.writeFileSync(privFile, k.privatePem, { mode: 0o600 })
    fs.writeFileSync(pubFile, k.publicDer)
  }
  return fromPem(fs.readFileSync(privFile, 'utf8'), fs.readFileSync(pubFile))
}

/**
 * The key pair kept in a database that several hosts share: the first host
 * to start generates it, and every host reads the one that was stored (the
 * insert keeps the first), so a password encrypted for one host's page
 * decrypts on any of them.
 */
export async function sharedRsaKeys(db: Db): Promise<RsaKeys> {
  const privatePem = await keepFirstSignInKey(db, generate().privatePem)
  return fromPem(privatePem, publicDerOf(privatePem))
}
