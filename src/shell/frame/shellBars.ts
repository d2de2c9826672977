// What the shell's header bar and tab bar show: the shell (menu.vue) and the page's first drawing
// of the home screen, which stands in for it until the app has come, both draw from here.
import {
  cartOutline,
  chatboxOutline,
  homeOutline,
  informationCircleOutline,
  layersOutline,
  menuOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import type { TabSlot } from '../states';

/** The header's icons; the back button's is the shell's alone: the drawing has no step back. */
export const BAR_ICONS = { menu: menuOutline, search: searchOutline, cart: cartOutline, chat: chatboxOutline } as const;

export const SEARCH_PLACEHOLDER = 'Cari Produk';

export interface ShellTab {
  slot: TabSlot;
  label: string;
  icon: string;
}

/** The tab bar, left to right. */
export const SHELL_TABS: readonly ShellTab[] = [
  { slot: 'dashboard-tab', label: 'Home', icon: homeOutline },
  { slot: 'katalog-tab', label: 'Katalog', icon: menuOutline },
  { slot: 'pesanan-tab', label: 'My Booking', icon: layersOutline },
  { slot: 'info-tab', label: 'My Info', icon: informationCircleOutline },
  { slot: 'profil-tab', label: 'Profil', icon: personOutline },
];
