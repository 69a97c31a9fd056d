import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../src/app.vue'
import { LOGIN_PATH } from '../src/common/request'
import { reLaunch } from '../src/platform/navigation/stack'
import { keepSignInScreen } from '../src/sign-in-screen'
import { themeProperty } from '../src/platform/ui/theme'
import { THEME_VARS } from '../src/styles/palette'

// Drawn by the build, in Node: the app as it starts for a member without a
// token, on the sign-in screen, before anything has been typed or fetched
// (see first-screen-snapshot.ts).

/** The palette as the app sets it on the page root at start (applyThemeVars), for the root's style attribute. */
export function themeStyle(): string {
  return Object.entries(THEME_VARS)
    .map(([key, value]) => `${themeProperty(key)}: ${value}`)
    .join('; ')
}

export function renderSignInStart(): Promise<string> {
  keepSignInScreen()
  reLaunch(LOGIN_PATH)
  return renderToString(createSSRApp(App))
}
