// TEMPORARY: the course domain is written alongside; load it when its files exist, until they land.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { DB } from './http';

const here = path.dirname(fileURLToPath(import.meta.url));

interface CourseModule {
  registerCourseRoutes?: (app: FastifyInstance, ctx: { db: DB }) => void;
  seedCourses?: (db: DB) => void;
}

async function load(relative: string): Promise<Record<string, unknown>> {
  if (!fs.existsSync(path.join(here, `${relative}.ts`))) return {};
  return (await import(`${relative}.ts`.replace(/^/, './'))) as Record<string, unknown>;
}

export const courseModule: CourseModule = {
  ...((await load('routes/courses')) as CourseModule),
  ...((await load('seed/courses')) as CourseModule),
};
