import type { CapacitorConfig } from '@capacitor/cli'

// The phone application's shell on Android and iOS: the web build in dist/
// (with its run-time settings written by build/app-settings.ts) is bundled
// into both projects by `npm run app:sync`. See docs/phone-app.md.
const config: CapacitorConfig = {
  appId: 'com.norvel.health',
  appName: 'norvel',
  webDir: 'dist',
  // The service is another origin than the bundled app (https://localhost on
  // Android, capacitor://localhost on iOS): it answers those origins with
  // CORS. The requests stay the web view's own fetch, so time-outs and binary
  // replies (the captcha) behave as in a browser.
  plugins: {
    SplashScreen: {
      // the start image stays until the first screen has drawn (the app hides it)
      launchAutoHide: false,
      backgroundColor: '#F5F5F5',
      showSpinner: false,
    },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    BluetoothLe: {
      displayStrings: {
        scanning: '正在搜索设备…',
        cancel: '取消',
        availableDevices: '可用设备',
        noDeviceFound: '未找到设备',
      },
    },
  },
  android: {
    // the member service is reached over HTTPS only
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
}

export default config
