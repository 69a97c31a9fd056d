import SignIn from './pages/login/index/login.vue'
import { LOGIN_PATH } from './common/request'
import { setScreenAtHand } from './platform/navigation/screens'

// The sign-in screen, the first screen of every member without a token, comes
// with the page's own script: it is drawn in the task that starts the app.

export function keepSignInScreen(): void {
  setScreenAtHand(LOGIN_PATH.slice(1), SignIn)
}
