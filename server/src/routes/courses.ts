// The course domain's operations: courses and sections, homework, questions; see courses/*.ts.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../http';
import type { Settings } from '../settings';
import { registerSectionRoutes } from './courses/sections';
import { registerHomeworkRoutes } from './courses/homework';
import { registerQuestionRoutes } from './courses/questions';

export { dialogueEntries, questionMarks } from './courses/questions';
export { studySummary, type StudySummary } from './courses/summary';

export function registerCourseRoutes(app: FastifyInstance, ctx: { db: DB; settings: Settings }): void {
  registerSectionRoutes(app, ctx);
  registerHomeworkRoutes(app, ctx);
  registerQuestionRoutes(app, ctx);
}
