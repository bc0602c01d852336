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

/** A demo section whose first part is the 20 s clip and not its last part (which asks for a rating). */
export async function sectionWithLongFirstPart(request: APIRequestContext, token: string): Promise<{ id: number; detail: DemoSection }> {
  for (let id = 1; id <= 80; id++) {
    const res = await request.get('/api/app/getCourseKnobbleDetailNew', {
      headers: { Authorization: `Bearer ${token}` },
      params: { courseKnobbleId: String(id) },
    });
    const body = (await res.json()) as Envelope<DemoSection | null>;
    const parts = body.data?.courseKnobbleFragmentList ?? [];
    if (String(body.code) === '200' && parts.length > 1 && parts[0].duration >= 20) return { id, detail: body.data! };
  }
  throw new Error('no demo section starts with a 20 s part');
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
