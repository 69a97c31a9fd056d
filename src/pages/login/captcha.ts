import { getRequestWithParam } from '@/common/request'
import { bytesToImageUrl } from '@/platform/media/image-url'
import { log } from '@/platform/log'

/**
 * Fetches a new captcha picture. `got` hears the picture's address (undefined
 * when the reply held no picture, so the old one stays) and the captcha's
 * identifier from the `captcha_id` header; a failure is only logged.
 */
export function fetchCaptcha(got: (picture: string | undefined, id: string) => void): void {
  getRequestWithParam(
    '/api/captcha',
    {},
    (reply) => got(bytesToImageUrl(reply.data), reply.header['captcha_id'] ?? ''),
    (e) => log('验证码获取失败', e),
  )
}
