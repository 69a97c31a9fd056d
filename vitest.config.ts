import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // pictures are addressed as /static/... and served from public/ as they are
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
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
