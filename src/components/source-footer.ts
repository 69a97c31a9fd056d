import { text } from '@/common/read'
// The source footer: "信息来源于：" and the test site's name.

export const FOOTER_PREFIX = '信息来源于：'

/** The footer text after a site-name reply: a body sets it (empty when it has no siteName); no body keeps it. */
export function footerTextFrom(body: unknown, previous: string): string {
  if (!body || typeof body !== 'object') return previous
  const name = (body as { siteName?: unknown }).siteName
  return text(name)
}

/** The footer line, or empty while there is no text (the footer is then hidden). */
export function footerLine(text: string): string {
  return text ? FOOTER_PREFIX + text : ''
}
