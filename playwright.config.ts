/*
 * Playwright starts a Vite preview of the build in E2E_OUT_DIR and drives it with Chromium; one
 * preview port feeds the server command, the readiness URL and baseURL, so they agree.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { checkE2eBuild, E2E_OUT_DIR, e2ePorts } from './scripts/e2ePorts.mjs';

const PORTS = e2ePorts();
checkE2eBuild(PORTS.standin);
export const PREVIEW_PORT = PORTS.preview;

/**
 * With --strictPort, Vite exits if the port is taken; otherwise it would move to another port and
 * baseURL would miss it.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One stand-in of the score service serves every test, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx vite preview --outDir ${E2E_OUT_DIR} --port ${PREVIEW_PORT} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${PREVIEW_PORT}/index.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
