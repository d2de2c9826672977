// The navigation map: every state with its address, template, controller, tab slot and kept flag.

export type TabSlot = 'dashboard-tab' | 'katalog-tab' | 'pesanan-tab' | 'info-tab' | 'profil-tab';

export const TAB_SLOTS: readonly TabSlot[] = ['dashboard-tab', 'katalog-tab', 'pesanan-tab', 'info-tab', 'profil-tab'];

export interface StateDef {
  name: string;
  /** Full address path; `:id` marks a path parameter. */
  url: string;
  template: string;
  controller: string;
  /** null: top level, outside the shell. */
  tab: TabSlot | null;
  kept: boolean;
  abstract?: boolean;
  /** Reached only by name: its address belongs to another state. */
  byNameOnly?: boolean;
}

type Row = [name: string, url: string, template: string, controller: string, tab: TabSlot | null, kept: boolean];

const H: TabSlot = 'dashboard-tab';
const K: TabSlot = 'katalog-tab';
const B: TabSlot = 'pesanan-tab';
const I: TabSlot = 'info-tab';
const P: TabSlot = 'profil-tab';
const KEPT = true;
const REBUILT = false;

const rows: Row[] = [
  ['startup', '/startup', 'startup', 'startupController', null, KEPT],
  ['login', '/login', 'login', 'loginController', null, KEPT],
  ['register', '/register', 'register', 'registerController', null, KEPT],
  ['activation', '/activation', 'activation', 'activationController', null, KEPT],
  ['forget', '/forget', 'forget', 'forgetController', null, KEPT],
  ['notifikasi', '/notifikasi', 'notifikasi', 'notifikasiController', null, KEPT],
  ['eventmenu.login', '/event/login', 'login', 'loginController', H, KEPT],
  ['eventmenu.forget', '/event/forget', 'forget', 'forgetController', H, KEPT],
  ['eventmenu.register', '/event/register', 'register', 'registerController', H, KEPT],
  ['eventmenu.activation', '/event/activation', 'activation', 'activationController', H, KEPT],
  ['eventmenu.dashboard', '/event/dashboard', 'dashboard', 'katalogController', H, KEPT],
  ['eventmenu.dashboardCategory', '/event/dashboardCategory', 'dashboardCategory', 'katalogCategoryController', H, KEPT],
  ['eventmenu.detailbarang', '/event/detailbarang', 'detailbarang', 'detailBarangController', H, REBUILT],
  ['eventmenu.listpesananbarang', '/event/listpesananbarang', 'listpesananbarang', 'listpesananbarangController', B, REBUILT],
  ['eventmenu.rekap', '/event/rekap', 'rekap', 'rekapController', B, REBUILT],
  ['eventmenu.dropship1', '/event/dropship1', 'dropship1', 'kirimAlamatSendiriController', B, REBUILT],
  ['eventmenu.dropship', '/event/dropship', 'dropship', 'dropshipController', B, REBUILT],
  ['eventmenu.dropship2', '/event/dropship2', 'dropship2', 'kirimAlamatLainController', B, REBUILT],
  ['eventmenu.datapesanan', '/event/datapesanan', 'datapesanan', 'datapesananController', B, KEPT],
  ['eventmenu.listdatapesanan', '/event/listdatapesanan', 'listdatapesanan', 'listdatapesananController', B, KEPT],
  ['eventmenu.resi', '/event/resi', 'resi', 'resiController', B, REBUILT],
  ['eventmenu.listdatadetailpesanan', '/event/listdatadetailpesanan', 'listdatadetailpesanan', 'listdatadetailpesananController', B, KEPT],
  ['eventmenu.listdropship', '/event/list-dropship', 'list-dropship', 'listDropshipController', P, KEPT],
  ['eventmenu.orderstatus', '/event/order-status', 'order-status', 'orderStatusController', P, KEPT],
  ['eventmenu.konfirmasipembayaran', '/event/konfirmasipembayaran', 'konfirmasipembayaran', 'konfirmasipembayaranController', H, REBUILT],
  ['eventmenu.kotakmasuk', '/event/kotakmasuk', 'kotakmasuk', 'pesanmasukController', I, REBUILT],
  ['eventmenu.inforekening', '/event/inforekening', 'inforekening', 'inforekeningController', H, KEPT],
  ['eventmenu.pengaturan', '/event/pengaturan', 'pengaturan', 'pengaturanController', P, KEPT],
  ['eventmenu.editprofil', '/event/editprofil', 'editprofil', 'editprofilController', P, KEPT],
  ['eventmenu.pesanmasukdetail', '/event/pesanmasukdetail', 'pesanmasukdetail', 'pesanmasukdetailController', I, REBUILT],
  ['eventmenu.chatting', '/event/chatting', 'chatting', 'chattingController', H, REBUILT],
  ['eventmenu.listChatProduct', '/event/listChatProduct', 'listChatProduct', 'listChatProductController', H, REBUILT],
  ['eventmenu.chatProduct', '/event/chatProduct', 'chatProduct', 'chatProductController', H, REBUILT],
  ['eventmenu.dashboardSearch', '/event/dashboardSearch', 'dashboardSearch', 'katalogSearchController', H, KEPT],
  ['eventmenu.cekongkir', '/event/cekongkir', 'cekongkir', 'cekongkirController', H, KEPT],
  ['eventmenu.cekongkirdetail', '/event/cekongkirdetail', 'cekongkirdetail', 'cekongkirdetailController', H, KEPT],
  ['eventmenu.address', '/event/address', 'address', 'addressController', P, REBUILT],
  ['eventmenu.addAddress', '/event/add-address', 'add-address', 'addAddressController', P, KEPT],
  ['eventmenu.editAddress', '/event/edit-address/:id', 'edit-address', 'editAddressController', P, KEPT],
  ['eventmenu.faq', '/event/faq', 'faq', 'faqController', H, KEPT],
  ['eventmenu.cara_order', '/event/cara_order', 'cara_order', 'caraOrderController', P, KEPT],
  ['eventmenu.cara_order_detail', '/event/cara_order_detail', 'cara_order_detail', 'caraOrderDetailController', P, KEPT],
  ['eventmenu.kategori', '/event/kategori', 'kategori', 'kategoriController', K, KEPT],
  ['eventmenu.katalogPreOrder', '/event/katalogPreOrder', 'katalogPreOrder', 'katalogPreOrderController', H, REBUILT],
  ['eventmenu.detailKatalog', '/event/detailbarang', 'detailbarang', 'detailKatalogController', K, REBUILT],
];

export const SHELL_STATE: StateDef = {
  name: 'eventmenu',
  url: '/event',
  template: 'menu',
  controller: 'menuController',
  tab: null,
  kept: true,
  abstract: true,
};

export const STATES: readonly StateDef[] = rows.map(([name, url, template, controller, tab, kept]) => ({
  name,
  url,
  template,
  controller,
  tab,
  kept,
  ...(name === 'eventmenu.detailKatalog' ? { byNameOnly: true } : {}),
}));

export const DEFAULT_ADDRESS = '/startup';

/**
 * What the app shows before any tap: the start-up screen, which leads to the home catalogue (in
 * the shell). The page's inline script asks the home's first reads at their addresses, and their
 * code comes in the first load.
 */
export const FIRST_STATES = ['startup', 'eventmenu.dashboard'] as const;

const byName = new Map(STATES.map((s) => [s.name, s]));

export function stateByName(name: string): StateDef | undefined {
  return byName.get(name);
}

export type Params = Record<string, string>;

/** The state an address opens, with its path parameters; unknown addresses give undefined. */
export function matchAddress(address: string): { state: StateDef; params: Params } | undefined {
  const path = address.replace(/^#/, '').split('?')[0] ?? '';
  for (const state of STATES) {
    if (state.byNameOnly) continue;
    const names: string[] = [];
    const pattern = state.url.replace(/:([a-z]+)/gi, (_m, n: string) => {
      names.push(n);
      return '([^/]+)';
    });
    const m = new RegExp(`^${pattern}/?$`).exec(path);
    if (!m) continue;
    const params: Params = {};
    try {
      names.forEach((n, i) => {
        params[n] = decodeURIComponent(m[i + 1] ?? '');
      });
    } catch {
      // A broken escape names no state.
      return undefined;
    }
    return { state, params };
  }
  return undefined;
}

/** The address of a state with its parameters filled in. */
export function addressOf(state: StateDef, params: Params = {}): string {
  return state.url.replace(/:([a-z]+)/gi, (_m, n: string) => encodeURIComponent(params[n] ?? ''));
}
