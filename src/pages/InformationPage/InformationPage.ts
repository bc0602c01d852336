import { getSmsNotificationListByStudentId, readMessageByStudent } from '@/api/general';
import { isNoReply } from '@/api/request';
import type { InboxMessage } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createPagedList } from '@/kit/paged';
import { codeOf, urlParam as param } from '@/util/flag';
import { parseTime } from '@/util/time';

export const QA_MESSAGE_URL = '/pages/InformationDetail/InformationDetailQA?id=';
export const SYSTEM_MESSAGE_URL = '/pages/InformationDetail/InformationDetailSys?id=';
export const MONTHLY_REPORT_URL = '/pages/monthlyReport/monthlyReport?dateMonth=';
export const TRANSCRIPT_URL = '/pages/transcript/transcript?id=';
export const EMPTY_TEXT = '暂无消息';

/** Message types: what a row opens. */
export const MESSAGE_TYPE = { question: 0, system: 1, report: 2, exam: 3 } as const;

export const isUnread = (row: InboxMessage): boolean => codeOf(row.isRead) === 0;

/** The row's day, as month and day ("03-07"). */
export const rowDate = (row: InboxMessage): string => parseTime(row.createTime, '{m}-{d}');

export function createInformationPage(ctx: ScreenContext) {
  const list = createPagedList(ctx, {
    fetch: (page, limit) => getSmsNotificationListByStudentId({ page, limit }),
  });
  // Monthly-report rows whose marking call is still out: a second tap opens nothing more.
  const marking = new Set<InboxMessage['id']>();

  function onLoad(): void {
    void list.refresh();
  }

  /** A report opens once the marking call is answered, whatever the answer; not without one. */
  async function openReport(row: InboxMessage): Promise<void> {
    if (marking.has(row.id)) return;
    marking.add(row.id);
    try {
      const res = await readMessageByStudent({ id: row.id });
      if (isNoReply(res)) return;
      ctx.nav.open(MONTHLY_REPORT_URL + param(row.title));
    } finally {
      marking.delete(row.id);
    }
  }

  /** The mark goes at once, whatever the type; then the row opens what its type names. */
  async function openMessage(row: InboxMessage): Promise<void> {
    row.isRead = 1;
    switch (codeOf(row.type)) {
      case MESSAGE_TYPE.question:
        ctx.nav.open(QA_MESSAGE_URL + param(row.id));
        return;
      case MESSAGE_TYPE.system:
        ctx.nav.open(SYSTEM_MESSAGE_URL + param(row.id));
        return;
      case MESSAGE_TYPE.report:
        await openReport(row);
        return;
      case MESSAGE_TYPE.exam:
        ctx.nav.open(`${TRANSCRIPT_URL}${param(row.examId)}&inforid=${param(row.id)}`);
        return;
      default:
    }
  }

  return { list, onLoad, openMessage };
}

export type InformationPageScreen = ReturnType<typeof createInformationPage>;
