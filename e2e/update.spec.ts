/**
 * A new build reaches a student whose app started from the service worker's copy: the update
 * check's prompt appears, and its reload runs the new build. Serves its own copy of the build
 * from a second dev backend, so that it can deploy a second build under it.
 */
import { expect, test } from '@playwright/test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 8199) + 51;
const origin = `http://127.0.0.1:${port}`;

let server: ChildProcess | undefined;
let work = '';

/** The entry script a build's document loads (started after the first paint, so named by the starter's data-entry). */
function entryScript(dir: string): string {
  const match = /\bdata-entry="([^"]+)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'));
  if (!match) throw new Error(`no entry script in ${dir}`);
  return match[1];
}

async function waitUp(): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${origin}/build.json`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the second dev backend did not start');
}

test.beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'update-'));
  // The next build: same code, another build id, so its assets and worker differ too.
  execFileSync('npx', ['vite', 'build', '--outDir', path.join(work, 'next'), '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, BUILD_ID: `e2e-next-${Date.now()}` },
    stdio: 'inherit',
  });
  cpSync('dist', path.join(work, 'served'), { recursive: true });
  server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', LOG_LEVEL: 'warn', STATIC_DIR: path.join(work, 'served') },
    stdio: 'ignore',
  });
  await waitUp();
});

test.afterAll(() => {
  server?.kill();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('after a new build the update prompt appears, and its reload runs the new build', async ({ page, context }) => {
  test.setTimeout(90_000);
  const served = path.join(work, 'served');
  const oldEntry = entryScript(served);
  await page.goto(`${origin}/`);
  await expect(page.locator('[data-path="/pages/tabBar/index/index"]')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });

  // Deploy the next build under the running app.
  rmSync(served, { recursive: true, force: true });
  cpSync(path.join(work, 'next'), served, { recursive: true });
  const newEntry = entryScript(served);
  expect(newEntry).not.toBe(oldEntry);

  // The document does not come through this once (a dead link), so the worker starts its copy of the old build.
  await context.route(`${origin}/`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const prompt = page.locator('.van-dialog').filter({ hasText: '新版本已经准备好，是否重新加载？' });
  await expect(prompt).toBeVisible();
  expect(await page.locator('script[type="module"]').first().getAttribute('src')).toBe(oldEntry);

  await context.unroute(`${origin}/`);
  await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: '重新加载' }).click()]);
  await expect(page.locator('[data-path="/pages/tabBar/index/index"]')).toBeVisible();
  expect(await page.locator('script[type="module"]').first().getAttribute('src')).toBe(newEntry);
  // The new build is current: no second prompt.
  await page.waitForTimeout(1500);
  await expect(page.locator('.van-dialog').filter({ hasText: '新版本' })).toBeHidden();
});
