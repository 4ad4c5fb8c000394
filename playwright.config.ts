import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium_path.mjs';

// E2E_PORT and OUT_DIR let several checkouts' builds be tested side by side.
const PORT = Number(process.env.E2E_PORT ?? 5181);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  // A green run prints its failures and a summary; E2E_LIST=1 lists every test as it ends.
  reporter: process.env.E2E_LIST ? [['list']] : [['dot']],
  globalSetup: './e2e/server_check.ts',
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    viewport: { width: 412, height: 800 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    // Serves the built pages with the client simulator's stand-ins; `npm run test:e2e` builds first.
    // Vite locks one preview server per project; side-by-side runs on other ports need their own.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/__sim/`,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
  },
});
