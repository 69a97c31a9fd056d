import type { Component } from 'vue'
import { importCode } from '../code/import-code'
import { findScreen } from './registry'

// Screen components by registry path: pages/a/b/c is the file src/pages/a/b/c.vue.
// Each is loaded when first opened, and fetched anew after a failure (see ../code/import-code.ts).
const modules = import.meta.glob('../../pages/**/*.vue')

/** A screen's module by its registry path, or undefined for a path with no file. */
function importScreen(path: string): Promise<unknown> | undefined {
  const load = modules[`../../${path}.vue`]
  return load && importCode(`src/${path}.vue`, load)
}

export type ScreenLoader = () => Promise<Component | undefined>

let overrides: Record<string, Component> = {}
const atHand = new Map<string, Component>()

/**
 * A screen whose code comes with the page's own script (the first screen of
 * a start): drawn in the task that opens it, with no file to wait for.
 */
export function setScreenAtHand(path: string, screen: Component): void {
  atHand.set(path, screen)
}

/** The screen's component when its code is already at hand, to be drawn at once. */
export function screenAtHand(path: string): Component | undefined {
  return atHand.get(path)
}

/** Tests put stand-in screens in place of the real ones. */
export function setScreenOverrides(next: Record<string, Component> = {}): void {
  overrides = next
}

export function screenLoader(path: string): ScreenLoader {
  if (overrides[path]) return async () => overrides[path]
  if (!modules[`../../${path}.vue`]) return async () => undefined
  return async () => {
    preloadPictures(path)
    const mod = (await importScreen(path)) as { default: Component }
    return mod.default
  }
}

/** Asks for the pictures a screen shows when drawn while its code is still on the way. */
function preloadPictures(path: string): void {
  for (const href of findScreen(path)?.pictures ?? []) {
    if ([...document.head.querySelectorAll('link[rel="preload"]')].some((l) => l.getAttribute('href') === href)) continue
    const link = document.createElement('link')
    link.setAttribute('rel', 'preload')
    link.setAttribute('as', 'image')
    link.setAttribute('href', href)
    document.head.append(link)
  }
}

/** Fetches a screen's code ahead of its opening; settles when it has arrived (rejects when it could not). */
export function fetchScreenCode(url: string): Promise<unknown> {
  const path = url.replace(/^\//, '').split('?')[0] ?? ''
  return importScreen(path) ?? Promise.resolve()
}

/**
 * Fetches a screen's code ahead of its opening (a screen that a flow opens
 * next, which must open even when the network has gone by then). Quiet on
 * failure: opening it later simply tries again.
 */
export function preloadScreen(url: string): void {
  fetchScreenCode(url).catch(() => {})
}
