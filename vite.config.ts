import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { serviceWorker } from './build/sw-plugin.ts'
import { precompress } from './build/precompress-plugin.ts'
import { chartChunks } from './build/chart-chunks-plugin.ts'
import { codeGraph } from './build/code-graph-plugin.ts'
import { firstScreenChunks } from './build/first-screen-chunks.ts'
import { logSites } from './build/log-sites.ts'
import { signInPreload } from './build/sign-in-preload.ts'
import path from 'node:path'
import { ENTRY_PATH, findScreen } from './src/platform/navigation/registry.ts'

// where `npm run dev` finds the service (`npm run serve` listens here by default)
const DEV_SERVICE_URL = process.env.DEV_SERVICE_URL || 'http://127.0.0.1:8080'
const SERVICE_PATHS = ['/api', '/app-cloud', '/runtime-config.js', '/privacy-agreement', '/h5', '/pdf', '/mobileapp', '/update.json']

// the first screen of every member without a token (LOGIN_PATH in src/common/request.ts)
const SIGN_IN = 'pages/login/index/login'

// pictures are addressed as /static/... and served from public/ as they are
const appVue = () => vue({ template: { transformAssetUrls: { includeAbsolute: false } } })
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// One build serves every deployment: the service injects its settings at run
// time through /runtime-config.js (see service/routes/pages.ts).
export default defineConfig({
  plugins: [
    logSites(),
    appVue(),
    serviceWorker(),
    chartChunks(),
    // what a code file that failed to arrive needs to be asked for again under a fresh address
    codeGraph(),
    signInPreload(findScreen(SIGN_IN)?.pictures ?? []),
    precompress(),
  ],
  resolve: { alias },
  // every component of the app and of Vant is written with setup(): Vue's options API is left out of the page's script
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The sign-in screen is in the page's own script on purpose (src/sign-in-screen.ts, see
      // build/first-screen-chunks.ts) and is also one of the screens the registry loads by path:
      // that this one lazy import moves nothing is what is meant. (Left out of the registry's
      // list instead, the bundler's helpers became a file of their own before the page's script.)
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.id === path.resolve(`src/${SIGN_IN}.vue`)) return
        handler(level, log)
      },
      output: {
        codeSplitting: {
          groups: [
            // the sign-in screen's code in the page's one script, the home tab's first view in one file, not a file per small module (see build/first-screen-chunks.ts)
            {
              name: firstScreenChunks(path.resolve('index.html'), path.resolve(`src/${SIGN_IN}.vue`), [
                path.resolve(`src/${ENTRY_PATH}.vue`),
                path.resolve('src/platform/charts/load.ts'),
              ]),
              // the name in the bundler's timing report (the name above is a function)
              debugName: 'first-screen',
              // what these modules import is placed by the plan alone
              includeDependenciesRecursively: false,
            },
            // the encryption library, fetched as the sign-in screen is drawn, under a name of its own
            { name: 'rsa', test: /node_modules[\\/]jsencrypt[\\/]/ },
          ],
        },
      },
    },
  },
  // the chart worker is one file of its own, named like the other chart code
  worker: {
    format: 'es',
    rolldownOptions: { output: { entryFileNames: 'assets/chart-worker-[hash].js', chunkFileNames: 'assets/chart-worker-[name]-[hash].js' } },
  },
  // the development server passes the service's addresses on to a running service
  server: { proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, DEV_SERVICE_URL])) },
})
