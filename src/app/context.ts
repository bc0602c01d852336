import type { Envelope, StudentRecord } from '@/api/types';
import type { ScreenScope } from '@/kit/scope';
import type { Kit } from '@/kit/types';

/** The app object's shared state; one reactive object for the app's lifetime. */
export interface GlobalData {
  /** Absent until the first successful `getStudentDetail`; `{}` after sign-out. */
  userInfo?: StudentRecord;
  university: string | null;
  universityId: number | string | null;
  major: string | null;
  majorId: number | string | null;
}

export interface AppObject {
  globalData: GlobalData;
  /** Fetches the record into `globalData.userInfo`; rejects with the envelope on failure. */
  getUserInfo(): Promise<Envelope<StudentRecord>>;
  /** The same, then the tutor-scoring rule with the login bounds. */
  getUserInfo2(): Promise<Envelope<StudentRecord>>;
  showmodalGrade(): void;
  /** The start-up sequence, once per process. */
  /** Settles once the launch's own replies are in (never rejects). */
  launch(): Promise<void>;
}

/** The kit and the App object, app-wide. */
export interface AppContext extends Kit {
  app: AppObject;
}

/**
 * What every screen's logic factory receives: the kit bound to the screen's own scope (its
 * notices, dialogs, navigation and bus channel go quiet once it is closed), and the scope.
 */
export interface ScreenContext extends AppContext {
  scope: ScreenScope;
}

export type ScreenFactory<T> = (ctx: ScreenContext) => T;
