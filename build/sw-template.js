/* The application's service worker: keeps the shell (scripts, styles, the
   page) and the pictures so the app opens without a network. Replies of the
   member service are never cached: those requests go straight to the network
   and fail there when it is down. */
const VERSION = '__VERSION__'
const PRECACHE = __PRECACHE__
const CACHE = 'norvel-shell-' + VERSION

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(PRECACHE)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('norvel-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('message', (event) => {
  if (event.data === 'norvel:activate') self.skipWaiting()
})

const SERVICE_PATHS = ['/api/', '/app-cloud/', '/privacy-agreement', '/h5/', '/pdf/', '/mobileapp/']

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  if (SERVICE_PATHS.some((p) => url.pathname.startsWith(p))) return
  if (req.mode === 'navigate') {
    // the page: fresh when online, the kept shell when not
    event.respondWith(fetch(req).catch(() => caches.match('/index.html', { cacheName: CACHE }).then((r) => r || Response.error())))
    return
  }
  if (url.pathname === '/runtime-config.js') {
    event.respondWith(
      fetch(req)
        .then((res) => {
          if (res.ok) {
            const copy = res.clone()
            caches.open(CACHE).then((c) => c.put('/runtime-config.js', copy))
          }
          return res
        })
        .catch(() => caches.match('/runtime-config.js', { cacheName: CACHE }).then((r) => r || Response.error())),
    )
    return
  }
  event.respondWith(caches.match(req, { cacheName: CACHE }).then((hit) => hit || fetch(req)))
})
