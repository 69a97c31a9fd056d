// Navigation: the five operations, the screen hooks and the centre button.
export { push, replace, switchTab, reLaunch, back, systemBack, topPage, currentPages, onMidButtonTap, onLeaveApp } from './stack'
export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, onNavigationBarButtonTap, usePage } from './page-context'
export type { PageInstance } from './page-context'
export { fetchScreenCode, preloadScreen } from './screens'
export { closeOnBack } from './overlays'
export { screens, parseUrl, ENTRY_PATH, UPDATE_PATH } from './registry'
