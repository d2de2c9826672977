import type { LocalStore } from './store';
import type { ModuleValues } from './state';
import type { Nav } from './navigator';
import type { Ui } from './ui';
import { str } from './reply';

export const MEMBER_NOT_ACTIVE_TEXT = 'Status member anda tidak aktif';

/** The four common status checks, in their fixed order. */
export class StatusChecks {
  constructor(
    private readonly ui: Ui,
    private readonly nav: Nav,
    private readonly store: LocalStore,
    private readonly module: ModuleValues,
  ) {}

  check_token(): void {
    void this.ui.systemAlert('Invalid Token').then(() => this.nav.open('login'));
  }

  check_status_aplikasi(message: string): void {
    this.module.message_notif = message;
    void this.nav.open('notifikasi');
  }

  check_status_member_not_found(): void {
    this.module.message_notif = 'Member Not Found';
    void this.nav.open('notifikasi');
  }

  check_status_member(): void {
    this.module.message_notif = MEMBER_NOT_ACTIVE_TEXT;
    this.store.set('status_member', 'Inactive');
    if (this.store.get('langsung_dashboard') === 'OFF') void this.nav.open('notifikasi');
  }

  /** Runs the check that matches `value`; the caller's own handling goes on afterwards. */
  run(value: string | undefined, reply: unknown): void {
    switch (value) {
      case 'Invalid Token':
        this.check_token();
        break;
      case 'OFF':
        this.check_status_aplikasi(str(reply, 'message') ?? '');
        break;
      case 'Member Not Found':
        this.check_status_member_not_found();
        break;
      case 'Member Not Active':
        this.check_status_member();
        break;
    }
  }
}

/** The member check of the shared `member` service. */
export class MemberService {
  constructor(
    private readonly ui: Ui,
    private readonly nav: Nav,
    private readonly store: LocalStore,
  ) {}

  /** True when the customer may order; otherwise shows the alert and sends them home. */
  checkMember(): boolean {
    if (this.store.get('status_member') === 'Active') return true;
    void this.ui
      .alert({ title: 'Alert', text: 'User belum aktif, hubungi Admin untuk aktivasi', buttons: ['OK'] })
      .then(async () => {
        await this.nav.discardKept();
        this.nav.nextAsHistoryRoot();
        await this.nav.open('eventmenu.dashboard', {}, { afresh: true });
      });
    return false;
  }
}
