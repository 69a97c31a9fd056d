// The tab bar's centre button pictures: the largest thing the home tab
// paints first, so a start on a tab asks for them before the screens' code
// has arrived (app-start.ts), rather than when the bar is drawn.

export const CENTRE_PICTURE = '/static/image/tabbar/tabbar-center.png'
export const CENTRE_ICON = '/static/image/tabbar/tabbar-scan.png'
export const TAB_BAR_FIRST_PICTURES = [CENTRE_PICTURE, CENTRE_ICON] as const
