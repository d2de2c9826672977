import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { int, isRecord, list, str, statusOf } from '../shell/reply';
import { openOutside } from '../shell/links';

/** A row of the inbox. */
export interface InboxRow {
  id: string;
  status: string;
  subject: string;
  content: string;
}

function readRows(reply: unknown): InboxRow[] {
  return (list(reply, 'message') ?? []).filter(isRecord).map((m) => ({
    id: str(m, 'id') ?? '',
    status: str(m, 'status') ?? '',
    subject: str(m, 'subject') ?? '',
    content: str(m, 'content') ?? '',
  }));
}

/** Only "Unread" shows the closed envelope. */
export function isUnread(row: Pick<InboxRow, 'status'>): boolean {
  return row.status === 'Unread';
}

/** The inbox: the shop's messages, page by page; rebuilt on every showing. */
export default class PesanmasukController {
  rows: InboxRow[] = [];
  /** The number of messages as the first page reported it. */
  message_total = 0;
  moredata = false;
  page = 1;

  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    return this.load();
  }

  private request(): Promise<unknown> {
    return this.ctx.server.post('get_list_message', { ...customerAndToken(this.ctx), page: this.page });
  }

  async load(): Promise<void> {
    this.page = 1;
    const reply = await callServer(this.ctx, () => this.request());
    if (reply === undefined || statusOf(reply) !== 'Success') return;
    this.rows = readRows(reply);
    this.message_total = int(reply, 'message_total') ?? 0;
    this.moredata = this.rows.length < this.message_total;
  }

  /** The next page; resolves true when the infinite scroll may be told that loading finished. */
  async loadMoreData(): Promise<boolean> {
    this.page += 1;
    const reply = await callServer(this.ctx, () => this.request());
    if (reply === undefined) return false;
    if (statusOf(reply) !== 'Success') {
      this.moredata = false;
      void this.ctx.ui.alert({ title: 'Alert', text: 'No More Data', buttons: ['OK'] });
      return false;
    }
    this.rows.push(...readRows(reply));
    // Against the first page's total: a count that changed since then does not move the end.
    this.moredata = this.rows.length < this.message_total;
    return true;
  }

  detailMessage(id: string): Promise<void> {
    this.ctx.handoff.dataMessageService.selectedMessageId = id;
    return this.ctx.nav.open('eventmenu.pesanmasukdetail');
  }

  openLink(url: string): void {
    openOutside(this.ctx, url);
  }
}
