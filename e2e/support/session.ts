/**
 * Shared browser-test helpers: signing a demo student in through the dev backend's API
 * and handing the token to the app the way its storage keeps it.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The dev backend's demo students accept this code (playwright.config.ts sets DEMO_CODE). */
export const DEMO_CODE = '123456';
/** A full student of term 24 with a complete profile. */
export const DEMO_PHONE = '13800000001';

interface LoginEnvelope {
  code: number | string;
  msg: string;
  data: { token?: string } | null;
}

/**
 * Signs a demo student in and answers the login token. The demo code needs no code request
 * first; asking for one here would take the number's one-code-a-minute allowance from the
 * sign-in screen's own test, which requests a code through the app.
 */
export async function signIn(request: APIRequestContext, phone = DEMO_PHONE): Promise<string> {
  const res = await request.post('/api/app/loginByPhoneCode', {
    data: { telephone: phone, code: DEMO_CODE, mobileBrand: 'e2e' },
  });
  const body = (await res.json()) as LoginEnvelope;
  expect(String(body.code)).toBe('200');
  const token = body.data?.token;
  if (!token) throw new Error(`login answered no token: ${JSON.stringify(body)}`);
  return token;
}

/** Where the app's key-value storage keeps `token` in a browser (localStorage, with the app's prefix). */
// Same prefix as LOCAL_PREFIX in src/kit/storage.ts; kept literal so the tests load no app code.
export const TOKEN_STORAGE_KEY = 'marbelon:token';

/** Stores `token` before any of the app's scripts run, so the launch sees a signed-in student. */
export async function storeTokenBeforeLaunch(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // The app's own document only: a sandboxed embedded page may not touch storage at all.
      if (window === window.top) window.localStorage.setItem(key, value);
    },
    [TOKEN_STORAGE_KEY, token] as const,
  );
}
