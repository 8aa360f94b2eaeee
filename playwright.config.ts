import { defineConfig } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from './tests/chromium-path'
import { e2eMailDir } from './tests/e2e/helpers/mail'

const port = Number(process.env.E2E_PORT ?? 4873)

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  // Several phones, servers and real timers share the machine: a test that fails is run once more and must then
  // pass whole.
  retries: 1,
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
    // Mails go to a folder the tests read codes from, as a person reads them from their inbox.
    command: `npx tsx server/main.ts --serve-app dist --port ${port} --data-dir memory --test-hooks --dev-mail-log-dir ${e2eMailDir(port)}`,
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
