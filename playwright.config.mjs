/**
 * Browser journeys: the web export in Debian's chromium (CHROMIUM_PATH, else chromium on PATH;
 * Playwright's own browsers are never downloaded), phone-sized, one project per backend and locale.
 *
 *   npx playwright test --project='embedded-*'    the embedded backend, English, French and Arabic
 *   npx playwright test --project='firebase-*'    the Firebase backend on local emulators
 *   npx playwright test --project=embedded-en-US e2e/journeys/home.spec.mjs
 *
 * The projects "embedded" and "firebase" hold no journey: they build and serve each backend's
 * export (e2e/server.mjs), once for all its locales, and only when one of its projects runs.
 * Settings: E2E_DIST, E2E_PORT, E2E_FIREBASE_PORT (e2e/settings.mjs), the emulator ports of
 * scripts/emulators.mjs, E2E_NO_BUILD=1 to reuse the exports, E2E_WORKERS, and E2E_ARTIFACTS for
 * the screenshots and traces of failed journeys (default e2e/artifacts).
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium, PHONE_VIEWPORT } from './e2e/harness.mjs';
import { EMBEDDED, FIREBASE, urlOf } from './e2e/settings.mjs';

const ARTIFACTS = process.env.E2E_ARTIFACTS || 'e2e/artifacts';

/** Builds and serves one backend's export; Playwright stops it with SIGTERM, which it heeds. */
function backendServer(backend, settings) {
  return {
    command: `node e2e/server.mjs ${backend}`,
    url: `${urlOf(settings)}/`,
    // The build takes a minute or two, more on a loaded machine; the emulators add their start.
    timeout: 10 * 60_000,
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    stdout: 'pipe',
    stderr: 'pipe',
  };
}

function journeys(backend, settings, locale, extra = {}) {
  return {
    name: `${backend}-${locale}`,
    dependencies: [backend],
    outputDir: `${ARTIFACTS}/${backend}-${locale}`,
    // Each journey says which locales it reads, by tag.
    grep: new RegExp(`@${locale}\\b`),
    use: {
      baseURL: urlOf(settings),
      locale,
      launchOptions: {
        executablePath: findChromium(),
        args: [...CHROMIUM_FLAGS, `--lang=${locale}`],
      },
    },
    ...extra,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.mjs',
  retries: 0,
  forbidOnly: true,
  workers: Number(process.env.E2E_WORKERS || 4),
  // Registering hashes a password slowly on purpose; a journey may register more than once.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: PHONE_VIEWPORT,
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'embedded',
      default: false,
      testMatch: /^$/,
      webServer: backendServer('embedded', EMBEDDED),
    },
    journeys('embedded', EMBEDDED, 'en-US', { testDir: 'e2e/journeys', fullyParallel: true }),
    journeys('embedded', EMBEDDED, 'fr-FR', { testDir: 'e2e/journeys', fullyParallel: true }),
    journeys('embedded', EMBEDDED, 'ar-DZ', { testDir: 'e2e/journeys', fullyParallel: true }),
    {
      name: 'firebase',
      default: false,
      testMatch: /^$/,
      webServer: backendServer('firebase', FIREBASE),
    },
    // One shared emulator: a locale's journeys run one after the other, each on its own accounts.
    journeys('firebase', FIREBASE, 'en-US', { testDir: 'e2e/firebase', fullyParallel: false }),
    journeys('firebase', FIREBASE, 'fr-FR', { testDir: 'e2e/firebase', fullyParallel: false }),
  ],
});
