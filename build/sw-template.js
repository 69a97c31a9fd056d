/* The application's service worker: keeps the shell (the page, the entry
   script and its styles) from install, and every screen chunk, style, font
   and picture once it has been used, so the app opens without a network.
   Replies of the member service are never cached: those requests go straight
   to the network and fail there when it is down. */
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

const SERVICE_PATHS = ['/api/', '/app-cloud/', '/privacy-agreement', '/h5/', '/pdf/', '/mobileapp/']
/** What is kept once used: built chunks and styles (hashed names) and the pictures and fonts. */
const KEPT_ON_USE = ['/assets/', '/static/']

function keptOnUse(url) {
  return url.origin === self.location.origin && KEPT_ON_USE.some((p) => url.pathname.startsWith(p))
}

/** Keeps a good reply under its address (without the query). */
function keep(path, res) {
  // whole replies only: a partial one (a range of a video) cannot be kept
  if (!res || res.status !== 200 || res.type === 'opaque') return
  const copy = res.clone()
  caches.open(CACHE).then((c) => c.put(path, copy))
}

self.addEventListener('message', (event) => {
  if (event.data === 'norvel:activate') self.skipWaiting()
  // what the page fetched before this worker ran it: kept now, mostly from the browser's own cache
  else if (event.data && event.data.type === 'norvel:used' && Array.isArray(event.data.urls)) {
    event.waitUntil(
      caches.open(CACHE).then((c) =>
        Promise.all(
          event.data.urls
            .map((u) => new URL(String(u), self.location.origin))
            .filter(keptOnUse)
            .map((url) =>
              c.match(url.pathname).then((hit) =>
                hit
                  ? undefined
                  : fetch(url.pathname).then(
                      (res) => keep(url.pathname, res),
                      () => undefined,
                    ),
              ),
            ),
        ),
      ),
    )
  }
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  if (SERVICE_PATHS.some((p) => url.pathname.startsWith(p))) return
  if (req.mode === 'navigate') {
    // the page: fresh when online, the kept shell when not, or when the
    // service cannot give it now (503 while a new build is being written)
    const kept = () => caches.match('/index.html', { cacheName: CACHE })
    event.respondWith(
      fetch(req).then(
        (res) => (res.status >= 500 ? kept().then((r) => r || res) : res),
        () => kept().then((r) => r || Response.error()),
      ),
    )
    return
  }
  if (url.pathname === '/runtime-config.js') {
    event.respondWith(
      fetch(req)
        .then((res) => {
          keep('/runtime-config.js', res)
          return res
        })
        .catch(() => caches.match('/runtime-config.js', { cacheName: CACHE }).then((r) => r || Response.error())),
    )
    return
  }
  event.respondWith(
    caches.match(url.pathname, { cacheName: CACHE }).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (keptOnUse(url)) keep(url.pathname, res)
          return res
        }),
    ),
  )
})
