/*
 * Checks the way from environment values to the script the app loads, without a build folder.
 * Problems come back as data beside the settings, so the cases compare returned values and catch
 * nothing. The script is also run, to compare what a page would read with what went in.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv, settingsScript } from './app-settings'

describe('the phone app settings written by the sync', () => {
  it('takes the four settings from the environment, trimmed, addresses without a trailing slash', () => {
    // DEVICE_MODULE belongs to no setting and must leave no trace; the blank after the first
    // address has to go before its slash can be found at the end.
    const { settings, problems } = settingsFromEnv({
      APP_BASE_URL: ' https://api.norvel.cn/ ',
      APP_ASSET_HOST: 'https://img.norvel.cn//',
      APP_RSA_PUBLIC_KEY: 'MIIBIjANBg+/kq==',
      APP_ICP_NUMBER: '京ICP备2026000001号-1A',
      DEVICE_MODULE: 'none',
    })
    expect(problems).toEqual([])
    expect(settings).toEqual({
      baseUrl: 'https://api.norvel.cn',
      assetHost: 'https://img.norvel.cn',
      rsaPublicKey: 'MIIBIjANBg+/kq==',
      icpNumber: '京ICP备2026000001号-1A',
    })
  })

  it.each([
    [{ APP_BASE_URL: 'http://api.norvel.cn' }, 'APP_BASE_URL must be https'],
    [{ APP_ASSET_HOST: 'not an address' }, 'APP_ASSET_HOST is not an address'],
    [{ APP_RSA_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----' }, 'APP_RSA_PUBLIC_KEY is not Base64'],
  ])('refuses %o', (env, problem) => {
    expect(settingsFromEnv(env).problems.join('\n')).toContain(problem)
  })

  it('lets a developer machine be reached over plain HTTP (the Android emulator sees it as 10.0.2.2)', () => {
    // Only the host name is compared, so the port does not matter.
    expect(settingsFromEnv({ APP_BASE_URL: 'http://10.0.2.2:8080' }).problems).toEqual([])
  })

  it('writes the same script for the same settings, and no value can close the script element', () => {
    const a = settingsScript({ baseUrl: 'https://api.norvel.cn', icpNumber: '</script><script>alert(1)</script>' })
    expect(a).toBe(settingsScript({ baseUrl: 'https://api.norvel.cn', icpNumber: '</script><script>alert(1)</script>' }))
    expect(a).not.toContain('</script>')
    const seen: { __NORVEL_CONFIG__?: unknown } = {}
    new Function('window', a)(seen)
    expect(seen.__NORVEL_CONFIG__).toEqual({ baseUrl: 'https://api.norvel.cn', icpNumber: '</script><script>alert(1)</script>' })
  })
})
