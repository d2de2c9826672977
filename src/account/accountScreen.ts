import type { AppContext } from '../shell/context';

/**
 * What the login, registration, activation and reset screens share: each stands at top level
 * and inside the shell, where the shell's header bar stands in for the screen's own.
 */
export abstract class AccountScreen {
  inShell = false;

  constructor(readonly ctx: AppContext) {}

  get shopName(): string {
    return this.ctx.root.shop_name;
  }

  enter(): void {
    this.inShell = (this.ctx.nav.currentState() ?? '').startsWith('eventmenu.');
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
