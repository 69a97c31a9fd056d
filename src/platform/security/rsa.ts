// RSAES-PKCS1-v1_5 encryption under a Base64 DER SubjectPublicKeyInfo key,
// Base64 out. The library (jsencrypt, about a fifth of node-forge's size) is
// fetched as soon as the sign-in screen is drawn, so the tap on "登录" does
// not wait for it. Any failure (empty key or text,
// malformed key, text too long for the key) yields undefined.
import { importCode } from '../code/import-code'

type Library = typeof import('jsencrypt')
let loading: Promise<Library> | undefined
const loadLibrary = () =>
  (loading ??= importCode('node_modules/jsencrypt/lib/index.js', () => import('jsencrypt')).catch((e) => {
    // a failed load is tried again at the next sign-in
    loading = undefined
    throw e
  }))

/** Starts fetching the library now, ahead of the first encryption (quiet on failure: that encryption asks again). */
export function prepareRsa(): void {
  void loadLibrary().catch(() => {})
}

/** PKCS#1 v1.5 padding takes at least 11 of the key's bytes. */
const PADDING_BYTES = 11

export async function rsaEncrypt(plain: string, publicKeyBase64: string): Promise<string | undefined> {
  if (!plain || !publicKeyBase64) return undefined
  try {
    const { JSEncrypt } = await loadLibrary()
    const enc = new JSEncrypt()
    enc.setPublicKey(publicKeyBase64.replace(/\s+/g, ''))
    const key = enc.getKey() as unknown as { n?: { bitLength(): number } }
    const keyBytes = key.n ? Math.ceil(key.n.bitLength() / 8) : 0
    // the library itself would cut a text that is too long instead of refusing it
    if (keyBytes < PADDING_BYTES + 1 || new TextEncoder().encode(plain).length > keyBytes - PADDING_BYTES) return undefined
    const out = enc.encrypt(plain)
    return typeof out === 'string' && out ? out : undefined
  } catch {
    return undefined
  }
}
