// Whether the app runs inside the phone shell (the Capacitor projects in
// android/ and ios/), and on which platform. The shell's native bridge sets
// `window.Capacitor` before any script of the page runs, so this is known at
// once and without loading any of the shell's code: the phone's
// implementations (./native/) are loaded only behind this check.

interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  /** the native plugins of the shell, each with the methods its native side implements */
  PluginHeaders?: { name: string; methods?: { name: string }[] }[]
}

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor

export function isNativeShell(): boolean {
  const b = bridge()
  return typeof b?.isNativePlatform === 'function' && b.isNativePlatform() === true
}

/** 'android' or 'ios' in the shell, 'web' in a browser. */
export function shellPlatform(): 'android' | 'ios' | 'web' {
  if (!isNativeShell()) return 'web'
  return bridge()?.getPlatform?.() === 'ios' ? 'ios' : 'android'
}

/** The methods a native plugin of the shell implements, or undefined when the shell has no such plugin. */
export function nativePluginMethods(name: string): Set<string> | undefined {
  if (!isNativeShell()) return undefined
  const header = bridge()?.PluginHeaders?.find((h) => h.name === name)
  return header ? new Set((header.methods ?? []).map((m) => m.name)) : undefined
}
