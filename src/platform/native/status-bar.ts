import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { PageInstance } from '../navigation/page-context'

// The phone's status bar in the shell: it lies over the top of the screens
// (screens with an own header draw beneath it), and its text follows the
// top screen: white where the registry says so (the home tab's green
// header), black on every other screen.

export function followStatusBar(
  bar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>,
  nav: { onNavChange(fn: () => void): unknown; topPage(): Pick<PageInstance, 'entry'> | undefined },
  log: (...a: unknown[]) => void,
): void {
  const failed = (e: unknown) => log('status bar not set', e)
  // iOS always lays the bar over the web view; the call is Android's
  bar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  let shown: string | undefined
  const apply = (): void => {
    const text = nav.topPage()?.entry.statusBarText === 'white' ? 'white' : 'black'
    if (text === shown) return
    shown = text
    // the plugin names the style by the background it suits: "DARK" has white text
    bar.setStyle({ style: (text === 'white' ? 'DARK' : 'LIGHT') as never }).catch(failed)
  }
  nav.onNavChange(apply)
  apply()
}
