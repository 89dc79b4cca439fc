/*
 * Runs the browser tests of e2e/ in a phone-sized Chromium, against a local server that Playwright
 * starts and waits for; one port feeds both the server and the base URL.
 */
import { defineConfig, devices } from '@playwright/test';
import { trouverChromium } from './scripts/chromium.js';

const PORT = Number(process.env.E2E_PORT ?? 4399);
/**
 * Null when CHROMIUM names a missing file, even if PATH has a browser; executablePath is then left
 * out and Playwright looks for its own.
 */
const chromium = trouverChromium();

/**
 * Outside CI, a server already answering on the port is reused, so a changed KIVANU_OUT does not
 * reach it.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // on CI one more try for a test that the shared machine's load failed once; it is listed as flaky
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? [['list']] : [['line']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 360, height: 740 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Dakar',
    serviceWorkers: 'block',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [{ name: 'telephone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serveur-e2e.js`,
    env: { PORT: String(PORT), KIVANU_OUT: process.env.KIVANU_OUT ?? 'dist' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
