import type { AppContext } from '../shell/context';
import type { OrderGroup } from './listdatapesananController';

/** "Data Pesanan": opens the order history on the unpaid or the paid group. */
export default class DatapesananController {
  constructor(readonly ctx: AppContext) {}

  listPesanan(group: Extract<OrderGroup, 'Unpaid' | 'Paid'>): Promise<void> {
    this.ctx.handoff.dataPesananService.jenisPesanan = group;
    // The list is kept: opened afresh it starts on the group just chosen.
    return this.ctx.nav.open('eventmenu.listdatapesanan', {}, { afresh: true });
  }
}
