/*
 * Loads the category rows afresh on each entry and passes a chosen row's id and name on to
 * chooseCategory.
 */
import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { readCategories, type Category } from './categories';
import { chooseCategory } from './chooseCategory';

/** The category list, root of the Katalog tab. */
export default class KategoriController {
  rows: Category[] = [];

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    // Cleared before the request, so a missing or unreadable reply leaves an empty list, not the
    // previous visit's rows.
    this.rows = [];
    const reply = await callServer(this.ctx, () =>
      this.ctx.server.post('get_list_product_category', { ...customerAndToken(this.ctx) }),
    );
    if (reply === undefined) return;
    this.rows = readCategories(reply) ?? [];
  }

  filterCategory(id: string, name: string): Promise<void> {
    return chooseCategory(this.ctx, id, name);
  }
}
