import type { Component } from 'vue'

// Screen components by registry path: pages/a/b/c is the file src/pages/a/b/c.vue.
// Each is loaded when first opened.
const modules = import.meta.glob('../../pages/**/*.vue')

export type ScreenLoader = () => Promise<Component | undefined>

let overrides: Record<string, Component> = {}

/** Tests put stand-in screens in place of the real ones. */
export function setScreenOverrides(next: Record<string, Component> = {}): void {
  overrides = next
}

export function screenLoader(path: string): ScreenLoader {
  if (overrides[path]) return async () => overrides[path]
  const load = modules[`../../${path}.vue`]
  if (!load) return async () => undefined
  return async () => {
    const mod = (await load()) as { default: Component }
    return mod.default
  }
}

export function hasScreenFile(path: string): boolean {
  return Boolean(overrides[path] || modules[`../../${path}.vue`])
}

/**
 * Fetches a screen's code ahead of its opening (a screen that a flow opens
 * next, which must open even when the network has gone by then). Quiet on
 * failure: opening it later simply tries again.
 */
export function preloadScreen(url: string): void {
  const path = url.replace(/^\//, '').split('?')[0]
  modules[`../../${path}.vue`]?.().catch(() => {})
}
