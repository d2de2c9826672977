import type { Component } from 'vue';
import type { ControllerClass, ScreenLoader, ScreenModule } from './shell/navigator';
import type { StateDef } from './shell/states';

// Every template and controller is its own chunk, loaded the first time its screen opens.
const templates = import.meta.glob<{ default: Component }>('./templates/*.vue');
const controllers = import.meta.glob<{ default: ControllerClass }>('./{shell,account,catalogue,checkout,orders,messaging,info}/*Controller.ts');

const controllerByName = new Map(
  Object.entries(controllers).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -'.ts'.length), load]),
);

/**
 * The loaders of a state's template and controller. Outside a production build a state naming a
 * missing one throws, so a typo in the navigation map cannot pass as a screen that quietly never
 * opens; a production build gives undefined.
 */
export function screenLoaders(state: StateDef): { template: () => Promise<{ default: Component }>; controller: () => Promise<{ default: ControllerClass }> } | undefined {
  const template = templates[`./templates/${state.template}.vue`];
  const controller = controllerByName.get(state.controller);
  if (!template || !controller) {
    if (import.meta.env.PROD) return undefined;
    throw new Error(`state ${state.name}: no ${controller ? `template ${state.template}` : `controller ${state.controller}`}`);
  }
  return { template, controller };
}

/** A screen exists once both its template and its controller are in the app. */
export const loadScreen: ScreenLoader = (state) => {
  const loaders = screenLoaders(state);
  if (!loaders) return undefined;
  return Promise.all([loaders.template(), loaders.controller()]).then(
    ([t, c]): ScreenModule => ({ component: t.default, Controller: c.default }),
  );
};

/** Starts fetching the chunks of screens about to open, side by side rather than one after another. */
export function preloadScreens(states: readonly StateDef[]): void {
  for (const state of states) void loadScreen(state)?.catch(() => undefined);
}
