import type { AppContext } from '../shell/context';
import { openOutside } from '../shell/links';

/** One entry of the ordering guide, as the guide list handed it over; no request. */
export default class CaraOrderDetailController {
  title = '';
  content = '';

  constructor(readonly ctx: AppContext) {}

  enter(): void {
    const entry = this.ctx.handoff.dataService.cara_order;
    this.title = entry?.title ?? '';
    this.content = entry?.content ?? '';
  }

  openLink(url: string): void {
    openOutside(this.ctx, url);
  }
}
