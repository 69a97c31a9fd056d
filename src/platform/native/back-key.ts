import type { AppPlugin } from '@capacitor/app'

// Android's back key in the shell, into the app's own back rule. While the
// web view has a history entry to go back to, the key is the browser's back
// (the navigation's history sync carries it out: the top screen may consume
// it, a screen closes). On the app's first entry it is the back key of a
// root screen: the screen may still consume it, otherwise the app leaves
// (to the background, as Android's own back does on a launcher's app).

export interface BackKeyDeps {
  /** the browser's back (history.back) */
  historyBack(): void
  /** the phone's back key on the top screen; returns whether a screen was closed */
  systemBack(): boolean
  /** what "leave the app" means here */
  onLeaveApp(fn: () => void): void
}

export async function installBackKey(app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>, deps: BackKeyDeps): Promise<void> {
  deps.onLeaveApp(() => void app.minimizeApp().catch(() => undefined))
  await app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) deps.historyBack()
    else deps.systemBack()
  })
}
