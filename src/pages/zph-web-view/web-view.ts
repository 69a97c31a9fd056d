/** True when the page's origin is one of those the web view may open (the service's, the asset host's, the listed ones). */
export function isAllowedPage(href: string, origins: readonly string[]): boolean {
  try {
    return origins.includes(new URL(href).origin)
  } catch {
    return false
  }
}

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
