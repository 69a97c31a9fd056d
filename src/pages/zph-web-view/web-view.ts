/** The address to show: only http and https pages open; anything else gives nothing. */
export function webPageAddress(url: string | undefined): string | undefined {
  if (!url) return undefined
  let text = url
  // a caller may have percent-encoded the whole address
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return undefined
    }
  }
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}
