/*
 * Checks the navigation map in both directions: address to state and parameters, and state and
 * parameters back to an address. It also pins the tab and the kept flag of selected states.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, matchAddress, stateByName, STATES } from './states';

describe('navigation map', () => {
  it('holds every state once, with a unique address except the by-name twin', () => {
    const names = STATES.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    // A fixed count, so adding or removing a state means changing this number too.
    expect(names).toHaveLength(45);
    const addresses = STATES.filter((s) => !s.byNameOnly).map((s) => s.url);
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  // A leading `#` is accepted. The product address must give `eventmenu.detailbarang`, not the
  // twin sharing its address.
  it.each([
    ['/event/faq', 'eventmenu.faq', {}],
    ['#/event/faq', 'eventmenu.faq', {}],
    ['/startup', 'startup', {}],
    ['/event/detailbarang', 'eventmenu.detailbarang', {}],
    ['/event/edit-address/17', 'eventmenu.editAddress', { id: '17' }],
    ['/event/list-dropship', 'eventmenu.listdropship', {}],
    ['/login', 'login', {}],
  ])('%s opens %s', (address, name, params) => {
    const m = matchAddress(address);
    expect(m?.state.name).toBe(name);
    expect(m?.params).toEqual(params);
  });

  // Matching is exact: a missing or extra segment fails. `%E0` is a broken escape that cannot be
  // decoded, and it must read as no match rather than throw.
  it.each(['/nowhere', '/event', '/event/edit-address', '/event/faq/extra', '', '/event/edit-address/%E0'])('%j matches no state', (address) => {
    expect(matchAddress(address)).toBeUndefined();
  });

  it('keeps the twin of the product page reachable by name only', () => {
    const twin = stateByName('eventmenu.detailKatalog');
    expect(twin?.url).toBe('/event/detailbarang');
    expect(twin?.tab).toBe('katalog-tab');
  });

  it('fills and escapes path parameters', () => {
    const s = stateByName('eventmenu.editAddress')!;
    expect(addressOf(s, { id: '5' })).toBe('/event/edit-address/5');
    // The slash is escaped, so the id remains one path segment and the address still fits the
    // pattern.
    expect(addressOf(s, { id: 'a/b' })).toBe('/event/edit-address/a%2Fb');
  });

  // A null tab means the state sits in none, as with `notifikasi`.
  it.each([
    ['eventmenu.dashboard', 'dashboard-tab', true],
    ['eventmenu.listpesananbarang', 'pesanan-tab', false],
    ['eventmenu.kotakmasuk', 'info-tab', false],
    ['eventmenu.pengaturan', 'profil-tab', true],
    ['eventmenu.kategori', 'katalog-tab', true],
    ['notifikasi', null, true],
  ])('%s sits in %s, kept %s', (name, tab, kept) => {
    const s = stateByName(name)!;
    expect(s.tab).toBe(tab);
    expect(s.kept).toBe(kept);
  });
});
