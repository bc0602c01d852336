/**
 * Shared helpers of the study page's browser tests: a demo section to study, and the service
 * worker taking charge of the page (what the offline walks need before the network goes).
 */
import type { APIRequestContext, Page } from '@playwright/test';

interface Envelope<T> {
  code: number | string;
  data: T;
}

export interface DemoSection {
  name?: string;
  courseKnobbleFragmentList?: { duration: number; videoUrl: string }[];
}

/** The first demo section (ids 1 to 80) whose detail `accept` takes; `what` names it when none does. */
export async function findSection<T>(request: APIRequestContext, token: string, accept: (detail: T) => boolean, what: string): Promise<{ id: number; detail: T }> {
  for (let id = 1; id <= 80; id++) {
    const res = await request.get('/api/app/getCourseKnobbleDetailNew', {
      headers: { Authorization: `Bearer ${token}` },
      params: { courseKnobbleId: String(id) },
    });
    const body = (await res.json()) as Envelope<T | null>;
    if (String(body.code) === '200' && body.data && accept(body.data)) return { id, detail: body.data };
  }
  throw new Error(`no demo section ${what}`);
}

/**
 * A demo section whose first part lasts `seconds` or more (20: the 20 s clip; 60: the 72 s one)
 * and is not its last part (which asks for a rating).
 */
export function sectionWithLongFirstPart(request: APIRequestContext, token: string, seconds = 20): Promise<{ id: number; detail: DemoSection }> {
  const accept = (detail: DemoSection) => {
    const parts = detail.courseKnobbleFragmentList ?? [];
    return parts.length > 1 && parts[0].duration >= seconds;
  };
  return findSection(request, token, accept, `starts with a part of ${seconds} s or more`);
}

/** Waits until the service worker controls the page. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}
