import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { str } from '../shell/reply';
import { chatAdminUrl } from '../shell/whatsapp';
import { openOutside } from '../shell/links';

/** "Info & Rekening": the shop's information, contacts and bank accounts, and its WhatsApp. */
export default class InforekeningController {
  info = '';
  kontak = '';
  rekening = '';
  /** The shop's number without its leading 0, as this screen's reply gave it. */
  no_wa = '';
  /** Name, then "(Cust ID :", the id and " )"; only while a customer is stored. */
  readonly customerLine: string | undefined;

  constructor(readonly ctx: AppContext) {
    const id = ctx.store.get('customer_id');
    this.customerLine = id === undefined ? undefined : `${ctx.store.get('customer_name') ?? ''} (Cust ID : ${id} )`;
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('get_info', { ...customerAndToken(ctx) }));
    if (reply === undefined) return;
    this.info = str(reply, 'info') ?? '';
    this.kontak = str(reply, 'kontak') ?? '';
    this.rekening = str(reply, 'rekening') ?? '';
    this.no_wa = str(reply, 'no_wa') ?? '';
  }

  get hasWhatsapp(): boolean {
    return this.no_wa !== '';
  }

  /** The button's text: the number in its national form. */
  get whatsappNumber(): string {
    return `0${this.no_wa}`;
  }

  toWhatsapp(): void {
    openOutside(this.ctx, chatAdminUrl(this.no_wa));
  }
}
