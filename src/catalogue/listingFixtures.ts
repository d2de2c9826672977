// Small product listings for the catalogue's unit tests.

export function product(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: id,
    name_item: `Produk ${id}`,
    harga: 100000 + id,
    harga_lama: 0,
    img_medium: `https://shop.example.test/mobile/media/images/medium/p${id}.jpg`,
    discount: 0,
    ...extra,
  };
}

/** Products `from`..`to`, both included. */
export function products(from: number, to: number): Record<string, unknown>[] {
  const list = [];
  for (let id = from; id <= to; id++) list.push(product(id));
  return list;
}

/** One listing page: `size` products starting after `(page - 1) * size`, out of `total`. */
export function listingPage(page: number, size: number, total: number, status = 'Success'): Record<string, unknown> {
  const from = (page - 1) * size + 1;
  const to = Math.min(total, page * size);
  return { status, product: from <= to ? products(from, to) : [], total_product: total };
}

export const ids = (list: { product_id: string }[]) => list.map((p) => Number(p.product_id));
