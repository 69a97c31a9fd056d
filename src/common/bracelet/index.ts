// The bracelet link shared by the workout timer and the bracelet monitor.
// See link.ts for how a screen uses it.
export * from './rules'
export { useBraceletLink } from './link'
export { default as ScanningS5Popup } from './scanning-s5-popup.vue'
export { default as FavoriteDevicePopup } from './favorite-device-popup.vue'
export { default as BraceletChoicePopup } from './bracelet-choice-popup.vue'
