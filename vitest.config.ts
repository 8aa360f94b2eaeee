import { playwright } from '@vitest/browser-playwright'
import { defineConfig } from 'vitest/config'
import { chromiumPath, quietChromiumArgs } from './tests/chromium-path'

const isRoot = process.getuid?.() === 0

export default defineConfig({
  test: {
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          environment: 'node',
          globalSetup: ['server/test-database-template.ts'],
          env: { TZ: 'Europe/London' },
          // A file's first test also opens its embedded database, which takes seconds on a loaded machine.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: './vite.config.ts',
        // Found only once a test reaches them (one through a dynamic import); pre-bundled so Vite never reloads mid-run.
        optimizeDeps: { include: ['fast-png', 'modern-screenshot', 'fflate'] },
        test: {
          name: 'browser',
          // Files share one Chromium page; run side by side, their fake timers and font loads starve each other.
          fileParallelism: false,
          // Real gestures, glides and font loads run on the browser's own clock: on a busy machine a test may
          // need more than the default 15 s, and a glide may end past a test's own deadline. A test that fails
          // is run again (up to twice) and must then pass whole; a fault fails every time.
          testTimeout: 60_000,
          retry: 2,
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          setupFiles: ['src/app/__fixtures__/install-app-routes.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [...quietChromiumArgs, ...(isRoot ? ['--no-sandbox'] : [])],
              },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
})
