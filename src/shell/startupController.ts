import type { AppContext } from './context';

/** The first screen: the shop logo, then at once the home catalogue, for guests and customers alike. */
export default class StartupController {
  constructor(readonly ctx: AppContext) {}

  // Kept screen: an unknown address later brings it back without a rebuild, and it must move on again.
  shown(): void {
    void this.ctx.nav.open('eventmenu.dashboard');
  }
}
