import { reactive } from 'vue';
import { getNoReadSmsNotificationCount, getStudentDetail, studentHasAppraiseTutor } from '@/api/launch';
import { isSuccess } from '@/api/request';
import type { UnreadCountReply } from '@/api/records';
import type { Envelope, StudentRecord } from '@/api/types';
import type { KeyValueStorage, Kit } from '@/kit/types';
import type { AppObject, GlobalData } from './context';

const DAY_MS = 86400000;

/** Index of the my tab, which carries the unread-message dot. */
export const UNREAD_TAB_INDEX = 3;

/** Upper bounds (days) and prompt delays of the tutor-scoring rule. */
export const LAUNCH_BOUNDS = { upperDays: 350, delayMs: 0 } as const;
export const LOGIN_BOUNDS = { upperDays: 480, delayMs: 2000 } as const;

export const TUTOR_PROMPT = {
  title: '提示',
  content: '为了给您提供更好的服务，请给您的助教打分。',
  confirmText: '去打分',
  cancelText: '先跳过',
} as const;

export const TUTOR_SCORE_URL = '/pages/TAscore/TAscore';

/**
 * Whether a freshly fetched record calls for the tutor-scoring prompt: a cohort after 23
 * and strictly between 30 days and the upper bound since `gainTime` (no time counts as 0).
 */
export function tutorPromptDue(record: StudentRecord, now: number, upperDays: number): boolean {
  const days = (now - Number(record.gainTime)) / DAY_MS;
  const counted = Number.isNaN(days) ? 0 : days;
  return Number(record.studentTerm) > 23 && 30 < counted && counted < upperDays;
}

/**
 * The sign-in a request is asked for: the stored token at the moment of asking. A reply is the
 * student's only while the same token is stored; after a sign-out, or a sign-in as someone
 * else, it is dropped.
 */
export function signInNow(storage: Pick<KeyValueStorage, 'get'>): () => boolean {
  const token = storage.get('token');
  return () => storage.get('token') === token;
}

/** The rejection of a record fetch whose reply came after its sign-in had ended; it shows nothing. */
export const SIGNED_OUT: Envelope<null> = Object.freeze({ code: -2, msg: '已退出登录', data: null });

/**
 * The unread badge rule: fetch the count (its code is not tested), show the dot above 0,
 * and hide it at 0 only when `hide` is set (launch never hides). A reply without a number
 * leaves the dot as it was, since the count is unknown. Resolves with the count, or null
 * (also for a reply that lands after the sign-in it was asked for has ended).
 */
export async function applyUnreadBadge(
  kit: Pick<Kit, 'tabBar' | 'storage'>,
  options: { hide: boolean },
): Promise<number | null> {
  const stillSignedIn = signInNow(kit.storage);
  const reply = await getNoReadSmsNotificationCount();
  if (!stillSignedIn()) return null;
  // The payload is read without a success test, so it may be anything but the record.
  const raw = (reply.data.data as UnreadCountReply | null | undefined)?.notReadCount;
  const count = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
  if (Number.isNaN(count)) return null;
  if (count > 0) kit.tabBar.showRedDot(UNREAD_TAB_INDEX);
  else if (options.hide) kit.tabBar.hideRedDot(UNREAD_TAB_INDEX);
  return count;
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({
    userInfo: undefined,
    university: null,
    universityId: null,
    major: null,
    majorId: null,
  });
}

/** The kit each App object was made with: the app-wide pieces, not a screen's scoped ones. */
const appKits = new WeakMap<AppObject, Kit>();

export function appKit(app: AppObject): Kit | undefined {
  return appKits.get(app);
}

export function createAppObject(kit: Kit): AppObject {
  const globalData = createGlobalData();

  /** The record fetch asked last; an earlier one that lands later settles as this one does. */
  let lastAsked: { settled: Promise<Envelope<StudentRecord>> } | null = null;

  /**
   * Fetches the record; stores it on success, rejects with the envelope otherwise. The last
   * fetch asked wins: an earlier reply stores nothing. A reply that lands after its sign-in has
   * ended (sign-out, or a sign-in as someone else) stores nothing and rejects with `SIGNED_OUT`.
   */
  function fetchRecord(): Promise<Envelope<StudentRecord>> {
    const stillSignedIn = signInNow(kit.storage);
    const ask = {} as { settled: Promise<Envelope<StudentRecord>> };
    ask.settled = (async () => {
      const envelope = (await getStudentDetail({})).data;
      if (!stillSignedIn()) throw SIGNED_OUT;
      if (lastAsked !== ask && lastAsked !== null) return lastAsked.settled;
      if (!isSuccess(envelope)) throw envelope;
      globalData.userInfo = envelope.data ?? {};
      return envelope;
    })();
    lastAsked = ask;
    return ask.settled;
  }

  function applyTutorRule(record: StudentRecord, bounds: { upperDays: number; delayMs: number }): void {
    if (!tutorPromptDue(record, Date.now(), bounds.upperDays)) return;
    if (bounds.delayMs <= 0) {
      app.showmodalGrade();
      return;
    }
    // A sign-out (or another student's sign-in) during the delay asks nothing.
    const stillSignedIn = signInNow(kit.storage);
    setTimeout(() => {
      if (stillSignedIn()) app.showmodalGrade();
    }, bounds.delayMs);
  }

  const app: AppObject = {
    globalData,

    getUserInfo() {
      return fetchRecord();
    },

    async getUserInfo2() {
      const envelope = await fetchRecord();
      applyTutorRule(globalData.userInfo ?? {}, LOGIN_BOUNDS);
      return envelope;
    },

    showmodalGrade() {
      const month = new Date().getMonth() + 1;
      if (month % 2 === 0) return;
      const stillSignedIn = signInNow(kit.storage);
      void studentHasAppraiseTutor({}).then(async (reply) => {
        const envelope = reply.data;
        if (!stillSignedIn() || !isSuccess(envelope) || Number(envelope.data?.isAppraiseTutor) === 1) return;
        if (await kit.dialogs.confirm({ ...TUTOR_PROMPT })) kit.nav.open(TUTOR_SCORE_URL);
      });
    },

    async launch() {
      // The lock is best effort: a browser without the facility must not stop start-up.
      kit.orientation.lock('portrait-primary').catch(() => {});
      kit.update.start();
      if (!kit.storage.get('token')) return;
      const record = fetchRecord().then(
        () => applyTutorRule(globalData.userInfo ?? {}, LAUNCH_BOUNDS),
        () => {
          // A failed fetch at launch is silent: the record stays absent and no prompt shows.
        },
      );
      await Promise.all([record, applyUnreadBadge(kit, { hide: false })]);
    },
  };
  appKits.set(app, kit);
  return app;
}
