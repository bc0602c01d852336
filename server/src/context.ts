import type { DB } from './http';
import type { Settings } from './settings';
import type { SmsSender } from './sms';

/** What every route module is given: the database, the settings and where sign-in codes go. */
export interface RouteContext {
  db: DB;
  settings: Settings;
  sms: SmsSender;
}
