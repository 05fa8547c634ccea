import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  testIgnore: process.env.E2E_DEBUG ? [] : ['**/*.tmp.*'],
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, cpus().length - 1)),
  // one more try on the CI machine, whose load we do not control; a test that needs it is listed as flaky
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    actionTimeout: 7_000,
    // requests a service worker answers never reach `page.route`; the worker's own journeys allow it
    serviceWorkers: 'block',
  },
})
