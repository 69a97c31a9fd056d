import type { HtmlTagDescriptor, Plugin } from 'vite'

// The sign-in screen's code and styles are a chunk of their own, imported by
// the entry once it runs; on a phone network that is one more round trip
// before a signed-out member sees anything. The page names them up front
// (modulepreload, style preload), so they arrive with the entry. A signed-in
// start fetches them too: a few kilobytes, against a round trip on sign-in.

/** The tags that ask for the named chunk's code and styles with the page. */
function preloadTags(file: string, css: string[]): HtmlTagDescriptor[] {
  return [
    { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + file }, injectTo: 'head' },
    ...css.map((c): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: '/' + c }, injectTo: 'head' })),
  ]
}

export function signInPreload(chunkName = 'sign-in'): Plugin {
  return {
    name: 'norvel-sign-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === chunkName && !c.isEntry)
        if (!chunk || chunk.type !== 'chunk') return []
        return preloadTags(chunk.fileName, [...(chunk.viteMetadata?.importedCss ?? [])])
      },
    },
  }
}
