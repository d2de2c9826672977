import type { AppContext } from './context';

/** The first screen: the shop logo, then at once the home catalogue, for guests and customers alike. */
export default class StartupController {
  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    return this.ctx.nav.open('eventmenu.dashboard');
  }
}
