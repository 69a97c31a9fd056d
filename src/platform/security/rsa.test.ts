/*
 * Encrypts with rsaEncrypt and decrypts with the matching private key, using one 2048-bit pair
 * made for the whole run. The public half is passed in as Base64 SPKI, the private half is loaded
 * from PEM. Refused input is expected to resolve to undefined, not to reject.
 */
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { rsaEncrypt } from './rsa'

// The service decrypts with its private key (RSAES-PKCS1-v1_5) through
// node-forge; here the same is done, so the cipher text is checked by an
// implementation other than the one that made it.
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const spkiBase64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const priv = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()) as forge.pki.rsa.PrivateKey
/**
 * forge returns one character per byte, so the UTF-8 step is needed to get the Chinese sample
 * back.
 */
const decrypt = (b64: string) => forge.util.decodeUtf8(priv.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))

describe('rsaEncrypt', () => {
  it.each(['Norvel2026', '密码Abc123', 'x'])('encrypts %s so that the private key gives it back', async (plain) => {
    const out = await rsaEncrypt(plain, spkiBase64)
    expect(out).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // The cipher text is as long as the modulus, 2048 / 8 = 256 bytes, however short the text.
    expect(Buffer.from(out!, 'base64')).toHaveLength(256)
    expect(decrypt(out!)).toBe(plain)
  })

  it('pads at random: the same text never gives the same cipher text twice', async () => {
    expect(await rsaEncrypt('Norvel2026', spkiBase64)).not.toBe(await rsaEncrypt('Norvel2026', spkiBase64))
  })

  it('takes the key with line breaks in its Base64', async () => {
    const wrapped = spkiBase64.replace(/(.{64})/g, '$1\n')
    expect(decrypt((await rsaEncrypt('abc', wrapped))!)).toBe('abc')
  })

  // The limit counts bytes: 256 - 11 of padding leaves 245. So 246 letters are one too many, and
  // so are 82 characters of three bytes each (246).
  it.each([
    ['an empty text', '', spkiBase64],
    ['an empty key', 'abc', ''],
    ['a malformed key', 'abc', 'bm90IGEga2V5'],
    ['a text longer than the key holds', 'a'.repeat(246), spkiBase64],
    ['a text whose UTF-8 form is longer than the key holds', '码'.repeat(82), spkiBase64],
  ])('gives nothing for %s', async (_what, plain, key) => {
    expect(await rsaEncrypt(plain, key)).toBeUndefined()
  })

  it('still encrypts the longest text the key holds', async () => {
    // Exactly 256 - 11 bytes, the last length accepted.
    const longest = 'a'.repeat(245)
    expect(decrypt((await rsaEncrypt(longest, spkiBase64))!)).toBe(longest)
  })
})
