import { importCode } from '../code/import-code'

// The tab bar's code, a file of its own: the sign-in screen, the first screen
// of every member without a token, has no tab bar to draw.
export const loadTabBar = () => importCode('src/platform/navigation/tab-bar.vue', () => import('./tab-bar.vue'))
