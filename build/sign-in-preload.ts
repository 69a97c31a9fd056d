import type { HtmlTagDescriptor, Plugin } from 'vite'

// The sign-in screen is drawn from the page's one script, but the pictures it
// shows on its first paint (the logo above all, its largest element) would be
// asked for only once that script has run: on a phone network, a round trip
// after the screen is drawn. The page names them up front, so they arrive
// with the script. A signed-in start fetches them too: a few kilobytes,
// against a round trip for every member who signs in.

/** The tags that ask for the sign-in screen's first pictures with the page, the first one (the logo) foremost. */
function preloadTags(pictures: readonly string[]): HtmlTagDescriptor[] {
  return pictures.map((href, i): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'preload', as: 'image', href, ...(i === 0 ? { fetchpriority: 'high' } : {}) },
    injectTo: 'head',
  }))
}

export function signInPreload(pictures: readonly string[]): Plugin {
  return {
    name: 'norvel-sign-in-preload',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: () => preloadTags(pictures) },
  }
}
