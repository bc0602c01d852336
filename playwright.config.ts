import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

const port = Number(process.env.E2E_PORT ?? 8199);

/**
 * The app-wide runs (fault sweep, accessibility) open every screen side by side on two workers.
 * Opening a screen can change what the server holds (a message or a section opened is marked
 * read), so they have a server of their own; the other browser tests keep to one worker, file
 * after file, as they rely on the server state they leave.
 */
const APP_WIDE = /\/(sweep|axe)\.spec\.ts$/;
const appWidePort = Number(process.env.E2E_APP_WIDE_PORT ?? port + 9);
/** The one walk against PostgreSQL, on a server of two processes on the next port. */
const ON_POSTGRES = /\/postgres\.spec\.ts$/;
const postgresPort = Number(process.env.E2E_PG_PORT ?? port + 1);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
        // Headless Chromium would otherwise go back by itself on an edge drag, doubling the app's swipe back.
        '--overscroll-history-navigation=0',
        '--disable-features=OverscrollHistoryNavigation',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: [APP_WIDE, ON_POSTGRES], workers: 1, use: { browserName: 'chromium' } },
    { name: 'app-wide', testMatch: APP_WIDE, fullyParallel: true, use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${appWidePort}` } },
    { name: 'postgres', testMatch: ON_POSTGRES, workers: 1, use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${postgresPort}` } },
  ],
  webServer: [
    {
      // The dev backend on a throwaway in-memory database, serving the built app from dist/.
      command: `node --import tsx server/src/main.ts`,
      env: serverEnv(port),
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The app-wide runs' own server, the same as the first.
      command: `node --import tsx server/src/main.ts`,
      env: serverEnv(appWidePort),
      url: `http://127.0.0.1:${appWidePort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The same server on a throwaway PostgreSQL cluster, as two processes sharing the port.
      command: `node --import tsx server/scripts/with-postgres.ts`,
      env: { ...serverEnv(postgresPort), WORKERS: '2' },
      url: `http://127.0.0.1:${postgresPort}/`,
      reuseExistingServer: false,
      timeout: 90_000,
      // A chance to stop the server processes and the cluster, instead of a kill.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
  ],
});

/** The servers' settings: the given port, demo data, and limits roomy enough for the suite. */
function serverEnv(port: number): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: ':memory:',
    DEMO_CODE: '123456',
    LOG_LEVEL: 'warn',
    STATIC_DIR: process.env.STATIC_DIR ?? 'dist',
    // The suite signs in far more often from one address than a person would.
    RATE_SIGNIN_PER_NUMBER: '10000/60',
    RATE_SIGNIN_PER_ADDRESS: '10000/60',
    RATE_CODE_PER_NUMBER: '10000/60',
    RATE_CODE_PER_ADDRESS: '10000/60',
    RATE_UPLOAD_PER_STUDENT: '10000/60',
    RATE_FOLLOWUP_PER_STUDENT: '10000/60',
    RATE_SIGNIN_LOCK_PER_NUMBER: '10000/60',
    RATE_WRITE_PER_STUDENT: '10000/60',
    RATE_READ_PER_STUDENT: '10000/1',
    // Parallel tests sign the same demo student in many times while others still use a token.
    TOKENS_PER_STUDENT: '1000',
  };
}
