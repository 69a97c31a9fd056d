// The one stacking order of everything drawn over the screens. Screens and
// shared components take their z-index from here, never a number of their own.
//
//   screen chrome   sticky headers and the tab bar, inside the screens
//   overlay screens a transparent screen (the update screen) over the screen and tab bar below
//   popups          Vant's popups, pickers and dialogs count up from 2000 as
//                   they open (the kit's own counter)
//   loading         the loading indicator and the mask that holds taps while
//                   it shows: over the application, not over the phone's own
//                   prompts, which take their answer through it
//   phone layers    the permission explanation, the system prompt and the
//                   application's settings page: the phone draws them above
//                   anything the application shows
//   toasts          above everything, so a message is never hidden
export const LAYER = {
  screenChrome: 10,
  overlayScreen: 20,
  popup: 2000,
  loading: 950_000,
  explanation: 1_000_000,
  systemPrompt: 1_000_010,
  settingsPage: 1_000_020,
  devPanel: 1_000_030,
  toast: 1_000_100,
} as const
