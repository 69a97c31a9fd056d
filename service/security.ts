import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

// Security headers on every reply, and the application page's content
// security policy: its own scripts, styles, fonts and pictures (plus the
// asset host's pictures), requests to this service only, and in the web page
// view the pages of this service, the asset host and WEB_VIEW_ORIGINS only.

export function contentSecurityPolicy(settings: Settings): string {
  const assets = settings.assetHost ? ` ${new URL(settings.assetHost).origin}` : ''
  const pages = [assets, ...settings.webViewOrigins.map((o) => ` ${o}`)].join('')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${assets}`,
    "font-src 'self' data:",
    `connect-src 'self' data: blob:${assets}`,
    `frame-src 'self'${pages}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The headers of every reply. */
export function securityHeaders(_settings: Settings): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'SAMEORIGIN',
    'Cross-Origin-Opener-Policy': 'same-origin',
    // (Web Bluetooth has no policy name that browsers know; naming one makes them log an error on every page)
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=(), payment=()',
  }
}

/** The security headers on every reply (the page's policy is set where the page's file is sent, in static.ts). */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders(settings)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(headers)
    // the matched route, not the address as written (which may be percent-encoded)
    const route = req.routeOptions.url ?? req.url.split('?')[0] ?? ''
    if (route.startsWith('/api/') || route.startsWith('/app-cloud/')) reply.header('Cache-Control', 'no-store')
    return payload
  })
}
