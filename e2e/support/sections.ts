/** Finding a demo section of the signed-in student's by what its detail holds, through the dev backend's API. */
import type { APIRequestContext } from '@playwright/test';

interface Envelope<T> {
  code: number | string;
  data: T;
}

/** The first section (ids 1 to 80) whose detail `accept` takes; `what` names it when none does. */
export async function findSection<T>(request: APIRequestContext, token: string, accept: (detail: T) => boolean, what: string): Promise<T> {
  for (let id = 1; id <= 80; id++) {
    const res = await request.get('/api/app/getCourseKnobbleDetailNew', {
      headers: { Authorization: `Bearer ${token}` },
      params: { courseKnobbleId: String(id) },
    });
    const body = (await res.json()) as Envelope<T | null>;
    if (String(body.code) === '200' && body.data && accept(body.data)) return body.data;
  }
  throw new Error(`no demo section ${what}`);
}
