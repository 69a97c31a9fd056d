// Every screen of the application, in registry order: its path (the key by
// which screens address each other), its title bar and its flags.

export interface TitleBarButton {
  text: string
  fontSize: string
  color: string
  width: string
}

export interface ScreenEntry {
  /**
   * Written without a leading slash or `.vue`, because the screen loader builds the file name from
   * it: `pages/login/index/login` loads `src/pages/login/index/login.vue`. It must be unique, as
   * lookups go by it.
   */
  path: string
  /** Title of the standard bar; absent when the screen draws its own header. */
  title?: string
  /**
   * Such a screen may still carry a `title`, which becomes the initial value of the page's title
   * ref.
   */
  ownHeader?: boolean
  /**
   * Changes how navigation treats the path: `push` and `replace` to a tab become a tab switch that
   * empties the stack, and `switchTab` ignores a path without this flag.
   */
  tab?: boolean
  /** Drawn natively because it holds the camera scanner view. */
  native?: boolean
  barBackground?: string
  barTextColor?: string
  statusBarText?: 'white' | 'black'
  noBounce?: boolean
  buttons?: TitleBarButton[]
  /** The update checker's screen: transparent, no bar, no scrolling, fades in. */
  overlay?: boolean
  /**
   * Pictures the screen shows as soon as it is drawn: fetched together with
   * its code, not after it. A tab's are also kept by the service worker at
   * install, so a start without a network draws them.
   */
  pictures?: readonly string[]
}

/**
 * Also the fallback of `restore`, which shows this tab when a saved state has neither a valid tab
 * nor a stacked screen.
 */
export const ENTRY_PATH = 'pages/tabbar/home/index/home'
export const UPDATE_PATH = 'pages/update/update'

/**
 * The registry test fixes part of the order, with the entry screen first and the update screen
 * second, and requires each path once and a `.vue` file for each entry.
 */
export const screens: readonly ScreenEntry[] = [
  {
    path: 'pages/tabbar/home/index/home',
    ownHeader: true,
    tab: true,
    statusBarText: 'white',
    title: '首页',
    pictures: [
      '/static/image/public/head-pic-m.png',
      '/static/image/public/head-small-m.png',
      '/static/image/public/head-pic-w.png',
      '/static/image/public/head-small-w.png',
      ...[1, 2, 3, 4, 5, 6].map((n) => `/static/image/home/index/home-icon-${n}.png`),
      '/static/image/home/mine/index/arrow.png',
    ],
  },
  { path: UPDATE_PATH, overlay: true, ownHeader: true },
  { path: 'pages/tabbar/scan/scan', title: '', native: true },
  {
    path: 'pages/login/index/login',
    ownHeader: true,
    noBounce: true,
    title: '登录',
    pictures: ['/static/image/login/logo.png', '/static/image/login/eye-closed.png', '/static/image/login/check-off.png'],
  },
  { path: 'pages/login/register/index/register', title: '注册', barBackground: '#FFFFFF' },
  { path: 'pages/login/password/forget', title: '忘记密码', barBackground: '#FFFFFF' },
  { path: 'pages/login/password/modify', title: '修改密码', barBackground: '#FFFFFF' },
  {
    path: 'pages/tabbar/mine/index/mine',
    ownHeader: true,
    tab: true,
    title: '我的',
    pictures: [
      '/static/image/public/head-pic-m.png',
      '/static/image/public/head-small-m.png',
      '/static/image/public/head-pic-w.png',
      '/static/image/public/head-small-w.png',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/static/image/home/mine/index/mine-icon-${n}.png`),
      '/static/image/home/mine/index/arrow.png',
    ],
  },
  { path: 'pages/index/index', ownHeader: true, title: '图表示例' },
  { path: 'pages/tabbar/home/health-assessment/index/health-assessment', ownHeader: true, title: '健康评估' },
  { path: 'pages/tabbar/mine/person-info/person-info', title: '个人信息' },
  { path: 'pages/tabbar/mine/health-record/health-record', title: '健康档案' },
  { path: 'pages/tabbar/mine/body-fat-scale/body-fat-scale', ownHeader: true, title: '体脂秤' },
  { path: 'pages/tabbar/mine/message-center/message-center', title: '消息中心' },
  { path: 'pages/tabbar/mine/health-record/detail/detail', title: '健康档案' },
  { path: 'pages/tabbar/home/health-assessment/body/body', title: '身体成分分析' },
  { path: 'pages/tabbar/home/health-assessment/heart/heart', title: '心肺能力分析' },
  { path: 'pages/tabbar/home/health-assessment/power/power', title: '力量测试模块' },
  { path: 'pages/tabbar/mine/physical-examination/physical-examination', ownHeader: true, title: '国民体测明细' },
  { path: 'pages/tabbar/home/health-guide/index/health-guide', ownHeader: true, title: '健身指导方案' },
  { path: 'pages/tabbar/home/health-guide/games/index/games', ownHeader: true, title: '互动小游戏' },
  { path: 'pages/tabbar/mine/questionnaire-survey/index/index', ownHeader: true, title: '问卷调查' },
  { path: 'pages/tabbar/mine/questionnaire-survey/detail/detail', title: '问卷调查' },
  { path: 'pages/tabbar/mine/questionnaire-survey/successful/successful', title: '问卷调查' },
  { path: 'pages/tabbar/mine/my-reservation/index/index', title: '我的预约' },
  { path: 'pages/tabbar/mine/my-reservation/detail/detail', title: '预约详情' },
  { path: 'pages/tabbar/mine/my-reservation/edit/edit', title: '检测预约' },
  { path: 'pages/tabbar/home/health-guide/home/index', title: '家庭运动方案' },
  { path: 'pages/tabbar/mine/body-fat-scale/scanning/scanning', title: '连接设备' },
  { path: 'pages/tabbar/mine/body-fat-scale/historical/historical', title: '历史记录' },
  { path: 'pages/tabbar/home/health-guide/sport-count/sport-count', title: '运动计时' },
  { path: 'pages/tabbar/mine/body-fat-scale/detail/detail', title: '详细信息' },
  { path: 'pages/tabbar/home/health-guide/center/center', title: '中心运动方案' },
  { path: 'pages/tabbar/home/health-guide/outdoor/outdoor', title: '户外路径方案' },
  { path: 'pages/tabbar/home/exercise-data/exercise-data', title: '运动数据' },
  { path: 'pages/tabbar/home/physical-test/physical-test', title: '国民体测' },
  { path: 'pages/tabbar/home/health-guide/sport-count/sport-question', ownHeader: true, title: '运动反馈' },
  { path: 'pages/zph-web-view/privacy-web-view', title: '', barBackground: '#FFFFFF', barTextColor: '#000000' },
  {
    path: 'pages/tabbar/mine/device-list/device-list',
    title: '选择连接设备',
    buttons: [{ text: '历史数据', fontSize: '28rpx', color: '#666666', width: '150rpx' }],
  },
  { path: 'pages/tabbar/mine/body-fat-scale/historical-detail/historical-detail', title: '详细信息' },
  { path: 'pages/tabbar/home/s5-bracelet/index', title: '手环监测' },
]

/**
 * Built once when the module loads, so lookups don't scan the list. If two entries shared a path,
 * the later one would win here.
 */
const byPath = new Map(screens.map((s) => [s.path, s]))

/**
 * Answers undefined for an unregistered path; the stack then makes up an entry with an empty
 * title. The query has to be cut off first, since `pages/update/update?a=1` matches no key.
 */
export function findScreen(path: string): ScreenEntry | undefined {
  // Takes off a single leading slash, whereas `parseUrl` takes off all of them.
  return byPath.get(path.replace(/^\//, ''))
}

/**
 * Follows the flag and not the folder: home and mine are in it, while `pages/tabbar/scan/scan` is
 * not.
 */
export const TAB_PATHS = screens.filter((s) => s.tab).map((s) => s.path)

/** Splits "/path?k=v&k2=v2" into the registry path and its query texts. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  // Splits at every question mark, and the pieces after the first are joined again below, so only
  // the first one separates path from query. `/a?u=b?c` gives the path `a` and the query text
  // `u=b?c`.
  const [rawPath = '', ...rest] = url.split('?')
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  const qs = rest.join('?')
  if (qs) {
    for (const pair of qs.split('&')) {
      // Skips the empty pieces that a doubled or trailing `&` leaves, which would otherwise add an
      // empty key.
      if (!pair) continue
      // Only the first `=` divides a pair, so `t=x=y` gives `t` the value `x=y`. A pair without
      // one, such as `flag`, becomes a key with an empty text.
      const i = pair.indexOf('=')
      const key = i < 0 ? pair : pair.slice(0, i)
      // Values are kept exactly as written, with no percent-decoding, so a screen that receives
      // encoded text has to decode it itself. When a key repeats, the last value stays: `a=1&a=2`
      // gives `2`.
      query[key] = i < 0 ? '' : pair.slice(i + 1)
    }
  }
  return { path, query }
}
