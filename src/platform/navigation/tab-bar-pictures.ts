// The tab bar's tabs and pictures. The centre button's pictures are the
// largest thing the home tab paints first, so a start on a tab asks for them
// before the screens' code has arrived (app-start.ts), rather than when the
// bar is drawn. The service worker keeps every one of them at install, so a
// start without a network draws the whole bar.

export const CENTRE_PICTURE = '/static/image/tabbar/tabbar-center.png'
export const CENTRE_ICON = '/static/image/tabbar/tabbar-scan.png'
export const TAB_BAR_FIRST_PICTURES = [CENTRE_PICTURE, CENTRE_ICON] as const

export interface TabBarTab {
  text: string
  path: string
  icon: string
  selected: string
}

export const TAB_BAR_TABS: readonly [TabBarTab, TabBarTab] = [
  { text: '首页', path: 'pages/tabbar/home/index/home', icon: '/static/image/tabbar/tabbar-home-gray.png', selected: '/static/image/tabbar/tabbar-home.png' },
  { text: '我的', path: 'pages/tabbar/mine/index/mine', icon: '/static/image/tabbar/tabbar-mine-gray.png', selected: '/static/image/tabbar/tabbar-mine.png' },
]

/** Every picture the tab bar can show. */
export const TAB_BAR_PICTURES: readonly string[] = [...TAB_BAR_TABS.flatMap((t) => [t.icon, t.selected]), ...TAB_BAR_FIRST_PICTURES]
