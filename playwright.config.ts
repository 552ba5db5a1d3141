import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/chromium'

// Several checkouts or helpers may run browser tests at once: each gets its own build folder and port.
const port = Number(process.env.E2E_PORT || 4173)
const outDir = process.env.E2E_DIST || 'dist'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT || 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A sideways drag on a swiper or a waterfall must never be taken as the browser's swipe-back.
    launchOptions: { executablePath: chromiumPath(), args: ['--overscroll-history-navigation=0'] },
    trace: 'off',
    screenshot: 'off',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/__mock/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
