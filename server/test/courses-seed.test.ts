/*
 * Seeds an in-memory database under a pinned clock, once per date, and counts the course section
 * rows that the list page and today's view need.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed/index';

afterEach(() => {
  vi.useRealTimers();
});

// The course demo data are laid out around the seeding day; month ends and a leap day included.
it.each(['2026-03-01T10:00:00', '2026-02-28T23:30:00', '2024-02-29T10:00:00', '2026-12-31T10:00:00', '2026-06-15T00:30:00'])(
  'seeded on %s: the English section list pages and two sections open today',
  async (iso) => {
    // Only Date is faked, so real timers still fire while the database opens and seeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(iso));
    const db = await openDatabase(':memory:');
    await seed(db);
    const now = new Date();
    // Local midnight. The second count matches it exactly, so a seeded start with a time of day
    // would not be counted.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const count = async (sql: string, ...args: unknown[]) => (await db.prepare(sql).get(...args) as { n: number }).n;
    expect(await count('SELECT COUNT(*) AS n FROM course_knobbles WHERE course_id = 1 AND start_course_time <= ?', now.getTime())).toBeGreaterThan(10);
    expect(await count('SELECT COUNT(*) AS n FROM course_knobbles WHERE start_course_time = ?', today)).toBe(2);
    await db.close();
  },
);
