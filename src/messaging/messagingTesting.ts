// Test helper: a real navigator over the test context, building the real controller for one state.
import type { AppContext } from '../shell/context';
import { Navigator, type ControllerClass, type ScreenController } from '../shell/navigator';
import type { TestContext } from '../testing';

/** Installs the navigator; gives the list of the controllers built for `state`, in order. */
export function useNavigatorBuilding<C extends ScreenController>(t: TestContext, state: string, Controller: new (ctx: AppContext) => C): C[] {
  const built: C[] = [];
  t.ctx.nav = new Navigator({
    loader: (s) =>
      Promise.resolve({
        component: {},
        Controller: (s.name === state
          ? function (ctx: AppContext) {
              const c = new Controller(ctx);
              built.push(c);
              return c;
            }
          : class {}) as unknown as ControllerClass,
      }),
    build: (C, params) => new C(t.ctx, params),
    clock: t.clock,
    restart: () => undefined,
    reload: () => undefined,
    exit: () => undefined,
  });
  return built;
}
