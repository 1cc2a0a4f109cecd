import { defineConfig } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromiumPath } from './scripts/chromium.ts'

// Everything a run writes (screenshots, the browser's own caches and
// settings) goes to one fresh temporary folder, never into the project or
// the home folder. The workers inherit the folder the runner made.
process.env.TARSEL_E2E_OUTPUT ||= fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-e2e-out-'))
const output = process.env.TARSEL_E2E_OUTPUT

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: path.join(output, 'results'),
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: chromiumPath(),
      env: { ...process.env, XDG_CONFIG_HOME: path.join(output, 'config'), XDG_CACHE_HOME: path.join(output, 'cache') },
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
})
