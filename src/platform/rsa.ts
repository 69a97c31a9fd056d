// RSAES-PKCS1-v1_5 encryption under a Base64 DER SubjectPublicKeyInfo key,
// Base64 out. The library is loaded on first use only. Any failure (empty key
// or text, malformed key, text too long for the key) yields undefined.

type Forge = typeof import('node-forge')
let forgeLoading: Promise<Forge> | undefined
const loadForge = () =>
  (forgeLoading ??= import('node-forge').then(
    (m) => ((m as { default?: Forge }).default ?? m) as Forge,
    (e) => {
      // a failed load is tried again at the next sign-in
      forgeLoading = undefined
      throw e
    },
  ))

export async function rsaEncrypt(plain: string, publicKeyBase64: string): Promise<string | undefined> {
  if (!plain || !publicKeyBase64) return undefined
  try {
    const forge = await loadForge()
    const der = forge.util.decode64(publicKeyBase64.replace(/\s+/g, ''))
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as import('node-forge').pki.rsa.PublicKey
    const bytes = forge.util.encodeUtf8(plain)
    return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'))
  } catch {
    return undefined
  }
}
