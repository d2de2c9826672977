import { reactive } from 'vue';
import type { Settings } from './settings';
import type { LocalStore } from './store';
import type { CartSelectionEntry } from '../checkout/selection';

export type { CartSelectionEntry } from '../checkout/selection';

export interface CaraOrderItem {
  title: string;
  content: string;
}

/** The hand-off records: one screen tells the next what to show. Empty at start. */
export interface Handoff {
  productService: {
    selectedProduct?: string;
    product_id?: string;
    category?: string;
    categoryName?: string;
  };
  dataPesananService: {
    selectedPesananID?: string;
    other_order_id?: boolean;
    jenisPesanan?: string;
    kota_asal_id?: string;
    kota_asal_name?: string;
    kota_tujuan_id?: string;
    kota_tujuan_name?: string;
    berat?: string;
  };
  dataMessageService: { selectedMessageId?: string };
  listPesananService: { checkedOrder?: CartSelectionEntry[] };
  /** `customer_id` keeps the reply's own type (text or number): it goes back to the server as it came. */
  dataService: { email?: string; customer_id?: string | number; cara_order?: CaraOrderItem };
}

export function createHandoff(): Handoff {
  return {
    productService: {},
    dataPesananService: {},
    dataMessageService: {},
    listPesananService: {},
    dataService: {},
  };
}

/** Values every screen can read; reactive so that every view follows them. */
export interface RootValues {
  shop_name: string;
  no_wa: string | undefined;
  customer_name: string | undefined;
  customer_id: string | undefined;
  total_cart: number | undefined;
  total_message: number | undefined;
  total_chat: number | undefined;
  total_chat_product: number | undefined;
  katalog: unknown[];
  searchPage: number;
  keyword: string;
  moredataSearch: boolean;
  /** Status of the latest reply to the header's search. */
  searchStatus?: string;
}

export function createRoot(settings: Settings, store: LocalStore): RootValues {
  return reactive<RootValues>({
    shop_name: settings.shop_name,
    no_wa: undefined,
    customer_name: store.get('customer_name'),
    customer_id: store.get('customer_id'),
    total_cart: undefined,
    total_message: undefined,
    total_chat: undefined,
    total_chat_product: undefined,
    katalog: [],
    searchPage: 1,
    keyword: '',
    moredataSearch: false,
    searchStatus: undefined,
  });
}

/** Module-level values shared by a few screens. */
export interface ModuleValues {
  message_notif: string;
  page: number;
  idx: number;
}

export function createModuleValues(): ModuleValues {
  return reactive<ModuleValues>({ message_notif: '', page: 1, idx: 0 });
}
