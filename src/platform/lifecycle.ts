// The application's show and hide: the page coming to the foreground or going
// to the background.
export function installAppLifecycle(hooks: { show: () => void; hide: () => void }): void {
  hooks.show()
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? hooks.show() : hooks.hide()))
}
