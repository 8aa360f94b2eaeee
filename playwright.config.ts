import { defineConfig } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from './tests/chromium-path'

const port = Number(process.env.E2E_PORT ?? 4873)

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...quietChromiumArgs],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --serve-app dist --port ${port} --data-dir memory --test-hooks`,
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
