// What the home catalogue reads from its first replies; the page's own first drawing reads the same.
import { int, isRecord, list, str } from '../shell/reply';
import { readProducts, type ProductSummary } from './product';

export interface Banner {
  image: string;
}

export interface ProductTab {
  id: number | undefined;
  name: string;
  products: ProductSummary[];
}

export function readTabs(reply: unknown): ProductTab[] {
  return (list(reply, 'tags') ?? []).filter(isRecord).map((t) => ({
    id: int(t, 'id'),
    name: str(t, 'name') ?? '',
    products: readProducts(t, 'products'),
  }));
}

export function readBanners(reply: unknown): Banner[] {
  return (list(reply, 'slider') ?? []).filter(isRecord).map((b) => ({ image: str(b, 'image') ?? '' }));
}
