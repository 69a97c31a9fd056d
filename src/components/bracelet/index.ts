// The bracelet link's popups (the scan list, the favourite question, the choice of bracelet);
// the link itself is in src/common/bracelet.
export { default as ScanningS5Popup } from './scanning-s5-popup.vue'
export { default as FavoriteDevicePopup } from './favorite-device-popup.vue'
export { default as BraceletChoicePopup } from './bracelet-choice-popup.vue'
