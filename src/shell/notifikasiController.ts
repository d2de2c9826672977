import type { AppContext } from './context';

/** The notice screen: shows the text the status checks left, as it was when the screen opened. */
export default class NotifikasiController {
  message = '';
  readonly shopName: string;

  constructor(readonly ctx: AppContext) {
    this.shopName = ctx.root.shop_name;
  }

  shown(): void {
    this.message = this.ctx.module.message_notif;
  }
}
