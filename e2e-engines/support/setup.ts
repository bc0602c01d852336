/** A walk file's dev backend and browser page, started before its walks and ended after them. */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launch, type EnginePage, type LaunchOptions } from './engine';
import { freePort, startServer, type DevServer } from './server';
import { shot } from './walk';

export interface WalkContext {
  page(): EnginePage;
  origin(): string;
  server(): DevServer;
}

/** The dev backend's port: ENGINE_PORT when set, else one the system has free. */
async function enginePort(): Promise<number> {
  if (!process.env.ENGINE_PORT) return freePort();
  const port = Number(process.env.ENGINE_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`ENGINE_PORT is no port: ${process.env.ENGINE_PORT}`);
  return port;
}

export function useEngine(options: LaunchOptions = {}): WalkContext {
  let server: DevServer | undefined;
  let page: EnginePage | undefined;
  beforeAll(async () => {
    server = await startServer(await enginePort());
    page = await launch(options);
  });
  // A failed walk leaves the screen it failed on beside the other screenshots.
  afterEach(async ({ task }) => {
    if (page && task.result?.state === 'fail') await shot(page, `FAILED ${task.name.slice(0, 60)}`).catch(() => undefined);
  });
  afterAll(async () => {
    await page?.close();
    await server?.stop();
  });
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} did not start`);
    return value;
  };
  return {
    page: () => need(page, 'the browser'),
    origin: () => need(server, 'the dev backend').origin,
    server: () => need(server, 'the dev backend'),
  };
}
