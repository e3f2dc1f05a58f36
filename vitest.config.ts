import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['platform/**/*.test.ts', 'utils/**/*.test.ts', 'common/**/*.test.ts', 'components/**/*.test.ts', 'composables/**/*.test.ts', 'pages/**/*.test.ts', '*.test.ts', 'scripts/**/*.test.ts', 'styles/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // Named for the database it runs on, so the PostgreSQL pass is counted on its own.
          name: process.env.DATABASE_URL ? 'server-pg' : 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Builds the PostgreSQL test template when DATABASE_URL is set; nothing otherwise.
          globalSetup: ['server/testing/global-setup.ts'],
        },
      },
    ],
  },
})
