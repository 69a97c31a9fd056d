import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // pictures are addressed as /static/... and served from public/ as they are
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // screen tests that sign in against the in-process service hash and decrypt for real;
    // on a machine shared with other work they may take longer than the default 5 s
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Vant's components import their own CSS; let Vite handle those files
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
