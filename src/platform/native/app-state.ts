import type { AppPlugin } from '@capacitor/app'

// The app shown and hidden in the shell: the phone's own lifecycle
// (`appStateChange`: the activity resumed or paused, the scene active or
// not) in place of the page's visibility, which a web view does not always
// report.

export function appStateSource(app: Pick<AppPlugin, 'addListener'>) {
  return (announce: (kind: 'show' | 'hide') => void): void => {
    let active: boolean | undefined
    void app.addListener('appStateChange', ({ isActive }) => {
      // the phone may repeat a state (a dialog of the system over the app): one show or hide per change
      if (isActive === active) return
      active = isActive
      announce(isActive ? 'show' : 'hide')
    })
  }
}
