import type { AppContext } from '../shell/context';

/** Shows a category's listing afresh from its first page, with no back step. */
export async function chooseCategory(ctx: Pick<AppContext, 'module' | 'handoff' | 'nav'>, id: string, name: string): Promise<void> {
  ctx.module.page = 1;
  ctx.handoff.productService.category = id;
  ctx.handoff.productService.categoryName = name;
  await ctx.nav.discardKept();
  ctx.nav.nextAsHistoryRoot();
  await ctx.nav.open('eventmenu.dashboardCategory', {}, { afresh: true });
}
