// Helpers shared by the account screens' unit tests.
import { Navigator } from '../shell/navigator';
import type { TestContext } from '../testing';

/**
 * The real navigator over the test's fake clock and lifecycle, for the restart and its
 * forced reload; it builds no screen.
 */
export function useRealNavigator(t: TestContext): Navigator {
  const lifecycle = t.platform.lifecycle;
  const nav = new Navigator({
    loader: () => undefined,
    build: () => ({}),
    clock: t.clock,
    restart: () => lifecycle.restart(),
    reload: () => lifecycle.reload(),
    exit: () => lifecycle.exit(),
  });
  t.ctx = { ...t.ctx, nav };
  return nav;
}

/** The local store's whole contents. */
export function storeContents(t: TestContext): Record<string, string> {
  return Object.fromEntries(t.platform.storage.data);
}
