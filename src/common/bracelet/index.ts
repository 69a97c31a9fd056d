// The bracelet link shared by the workout timer and the bracelet monitor.
// See link.ts for how a screen uses it.
export * from './rules'
export { useBraceletLink, type BraceletLink, type BraceletLinkOptions, type BraceletLinkState, type StopReason } from './link'
export { default as ScanningS5Popup } from './ScanningS5Popup.vue'
export { default as FavoriteDevicePopup } from './FavoriteDevicePopup.vue'
export { default as BraceletChoicePopup } from './BraceletChoicePopup.vue'
