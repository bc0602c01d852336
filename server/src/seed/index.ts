import type { DB } from '../http';
import { markSeeded } from '../db';
import { seedCore, seedCoreLinks } from './core';
import { seedCourses } from './courses';

/** Fills a new database with the demo data, in one transaction. */
export function seed(db: DB): void {
  db.transaction(() => {
    seedCore(db);
    seedCourses(db);
    seedCoreLinks(db);
    markSeeded(db);
  })();
}
