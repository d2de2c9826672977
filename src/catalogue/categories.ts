import { isRecord, list, str } from '../shell/reply';

export interface Category {
  id: string;
  name: string;
}

/** The `category` list of a `get_list_product_category` reply; undefined when the reply has none. */
export function readCategories(reply: unknown): Category[] | undefined {
  const rows = list(reply, 'category');
  if (!rows) return undefined;
  return rows.filter(isRecord).map((c) => ({ id: str(c, 'id') ?? '', name: str(c, 'name') ?? '' }));
}
