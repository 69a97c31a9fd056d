import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { postgresBinaries } from './service/test-postgres.ts'

// The service suite runs once per engine: SQLite, and PostgreSQL on a
// throw-away cluster (or on TEST_DATABASE_URL). Without PostgreSQL the second
// run is left out with a plain notice; in CI that is a failure.
const withPostgres = Boolean(process.env.TEST_DATABASE_URL || postgresBinaries())
if (!withPostgres) {
  const notice = 'PostgreSQL is not installed (no initdb, no TEST_DATABASE_URL): the PostgreSQL run of the service tests is left out'
  if (process.env.CI) throw new Error(notice + ' — CI needs it (apt-get install postgresql)')
  console.warn(`\n  ${notice}\n`)
}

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
          include: ['service/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          env: { TEST_ENGINE: 'sqlite' },
        },
      },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'service-postgres',
                include: ['service/**/*.test.ts'],
                environment: 'node',
                env: { TEST_ENGINE: 'postgres' },
                // after the other projects, so the two runs do not crowd each other
                sequence: { groupOrder: 1 },
                globalSetup: ['service/test-postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
