// The kit gallery's browser tests alone, against the development server only (no backend needed):
// `npx playwright test -c playwright.kit.config.ts`. The full run (`npx playwright test`) includes them.
import { defineConfig } from '@playwright/test'
import { devPort } from './e2e/ports.ts'
import { testChromiumLaunchOptions } from './scripts/chromium.ts'

export default defineConfig({
  testDir: 'e2e',
  testMatch: 'kit*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    launchOptions: testChromiumLaunchOptions(),
  },
  webServer: {
    command: `npx vite --port ${devPort} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${devPort}/kit.html`,
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
})
