import { field, int, isRecord, list, num, str } from '../shell/reply';

export interface ProductTag {
  tag_id: number | undefined;
  name: string;
}

/** One product as the listing replies give it: the seven fields the cards use. */
export interface ProductSummary {
  product_id: string;
  name_item: string;
  harga: unknown;
  harga_lama: unknown;
  img_medium: string;
  discount: unknown;
  tag: ProductTag | undefined;
}

/** Reads one listed product; anything that is not a record is dropped. */
export function readProduct(raw: unknown): ProductSummary | undefined {
  if (!isRecord(raw)) return undefined;
  const tag = field(raw, 'tag');
  return {
    product_id: str(raw, 'product_id') ?? '',
    name_item: str(raw, 'name_item') ?? '',
    harga: field(raw, 'harga'),
    harga_lama: field(raw, 'harga_lama'),
    img_medium: str(raw, 'img_medium') ?? '',
    discount: field(raw, 'discount'),
    tag: isRecord(tag) ? { tag_id: int(tag, 'tag_id'), name: str(tag, 'name') ?? '' } : undefined,
  };
}

/** The products of a reply's list field, in order. */
export function readProducts(reply: unknown, key = 'product'): ProductSummary[] {
  return (list(reply, key) ?? []).map(readProduct).filter((p): p is ProductSummary => p !== undefined);
}

/** Whether a reply carries the list at all (an absent list and an empty one differ on some screens). */
export function hasProductList(reply: unknown, key = 'product'): boolean {
  return list(reply, key) !== undefined;
}

/** The listing's total, compared as a whole number; absent reads as undefined. */
export function totalOf(reply: unknown): number | undefined {
  return int(reply, 'total_product');
}

/** The discount badge shows for a marker that is present and not empty, zero or false. */
export function hasDiscount(p: ProductSummary): boolean {
  const d = p.discount;
  if (d === undefined || d === null || d === false || d === '' || d === 0) return false;
  if (typeof d === 'string' && d.trim() !== '' && Number(d) === 0) return false;
  return true;
}

/** A former price shows when present and not 0. */
export function hasFormerPrice(p: ProductSummary): boolean {
  const n = num({ v: p.harga_lama }, 'v');
  return n !== undefined && n !== 0;
}

/** Ribbon colour class: odd and even ids take different colours. */
export function ribbonParity(id: number | undefined): 'odd' | 'even' {
  return id !== undefined && Math.abs(id) % 2 === 1 ? 'odd' : 'even';
}

/**
 * Ids taken from rows go on the wire as numbers; anything else (such as "all") as it stands.
 */
export function wireId(id: string | undefined): string | number | undefined {
  if (id !== undefined && /^\d+$/.test(id)) return Number(id);
  return id;
}
