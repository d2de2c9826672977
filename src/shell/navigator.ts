import { markRaw, reactive, type Component } from 'vue';
import type { Clock } from '../platform/types';
import { addressOf, matchAddress, SHELL_STATE, stateByName, DEFAULT_ADDRESS, type Params, type StateDef, type TabSlot } from './states';

export const FORCED_RELOAD_MS = 1000;

/** A screen's controller: plain values and named actions; `enter` runs when it is built. */
export interface ScreenController {
  enter?(): void | Promise<void>;
  /** Runs each time the screen becomes the current one, kept or rebuilt. */
  shown?(): void;
}

export type ControllerClass<C = unknown> = new (ctx: C, params: Params) => ScreenController;

export interface ScreenModule {
  component: Component;
  Controller: ControllerClass;
}

/** Loads a screen's template and controller; undefined when that screen is not part of the app. */
export type ScreenLoader = (state: StateDef) => Promise<ScreenModule> | undefined;

export interface ScreenEntry {
  key: number;
  state: StateDef;
  params: Params;
  controller: ScreenController;
  component: Component;
  /** Whether this screen opened with a back step (the header shows a back button). */
  hasBackStep: boolean;
}

export interface OpenOptions {
  /** Rebuild the screen even if it is kept or already shown. */
  afresh?: boolean;
}

/** The navigation operations the screens use. */
export interface Nav {
  open(name: string, params?: Params, options?: OpenOptions): Promise<void>;
  openAddress(address: string): Promise<void>;
  /** The next screen opened has no back step. */
  nextAsHistoryRoot(): void;
  discardKept(): Promise<void>;
  clearHistory(): void;
  back(): Promise<void>;
  restart(options?: { forceReload?: boolean }): void;
  exit(): void;
  currentState(): string | undefined;
  hasBackStep(): boolean;
}

export interface NavigatorHooks {
  loader: ScreenLoader;
  /** Builds the controller with the app context (kept out of here so the map stays testable). */
  build(Controller: ControllerClass, params: Params): ScreenController;
  clock: Clock;
  restart(): void;
  reload(): void;
  exit(): void;
  /** Shows the current address in the address bar. */
  showAddress?(address: string): void;
}

interface HistoryStep {
  state: StateDef;
  params: Params;
}

/** What the frame draws: the current screen, the shell's screen, and the kept screens still alive. */
export interface NavView {
  current: ScreenEntry | null;
  shellCurrent: ScreenEntry | null;
  shell: ScreenEntry | null;
  selectedTab: TabSlot;
  alive: ScreenEntry[];
}

const sameParams = (a: Params, b: Params) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

export class Navigator implements Nav {
  readonly view: NavView = reactive({
    current: null,
    shellCurrent: null,
    shell: null,
    selectedTab: 'dashboard-tab',
    alive: [],
  }) as NavView;

  private history: HistoryStep[] = [];
  private kept = new Map<string, ScreenEntry>();
  private rootNext = false;
  private nextKey = 1;
  /** Each open gets a ticket; a slower load that finishes after a newer open is dropped. */
  private ticket = 0;

  constructor(private readonly hooks: NavigatorHooks) {}

  currentState(): string | undefined {
    return this.view.current?.state.name;
  }

  hasBackStep(): boolean {
    return this.history.length > 0;
  }

  nextAsHistoryRoot(): void {
    this.rootNext = true;
  }

  clearHistory(): void {
    this.history = [];
    this.refreshBackFlag();
  }

  async discardKept(): Promise<void> {
    this.kept.clear();
    this.refreshAlive();
  }

  async open(name: string, params: Params = {}, options: OpenOptions = {}): Promise<void> {
    const state = stateByName(name);
    if (!state) return;
    await this.go(state, params, options, true);
  }

  async openAddress(address: string): Promise<void> {
    const match = matchAddress(address);
    if (!match) {
      const start = matchAddress(DEFAULT_ADDRESS);
      if (start) await this.go(start.state, {}, {}, true);
      return;
    }
    await this.go(match.state, match.params, {}, true);
  }

  async back(): Promise<void> {
    const step = this.history.pop();
    if (!step) return;
    await this.go(step.state, step.params, {}, false);
  }

  restart(options: { forceReload?: boolean } = {}): void {
    this.hooks.restart();
    if (options.forceReload) this.hooks.clock.setTimeout(() => this.hooks.reload(), FORCED_RELOAD_MS);
  }

  exit(): void {
    this.hooks.exit();
  }

  private async go(state: StateDef, params: Params, options: OpenOptions, pushHistory: boolean): Promise<void> {
    const current = this.view.current;
    // A kept screen already shown stays as it is (a rebuilt one is rebuilt on every opening).
    // By name: the current entry's state is Vue's proxy of the table's object, never that object.
    if (!options.afresh && state.kept && current && current.state.name === state.name && sameParams(current.params, params)) {
      this.rootNext = false;
      return;
    }
    const ticket = ++this.ticket;
    const asRoot = this.rootNext;
    this.rootNext = false;

    let entry = options.afresh ? undefined : this.kept.get(state.name);
    if (entry && !sameParams(entry.params, params)) entry = undefined;
    let fresh = false;
    if (!entry) {
      const loading = this.hooks.loader(state);
      if (!loading) return;
      const mod = await loading;
      if (state.tab !== null && !this.view.shell) await this.buildShell();
      if (ticket !== this.ticket) return;
      entry = {
        key: this.nextKey++,
        state,
        params,
        controller: this.hooks.build(mod.Controller, params),
        component: markRaw(mod.component),
        hasBackStep: false,
      };
      fresh = true;
      if (state.kept) this.kept.set(state.name, entry);
    }

    if (asRoot) this.history = [];
    // The start-up screen is only a way in: nothing goes back to it.
    else if (pushHistory && current && current.state.name !== 'startup') this.history.push({ state: current.state, params: current.params });
    entry.hasBackStep = this.history.length > 0;

    this.view.current = entry;
    if (state.tab !== null) {
      this.view.shellCurrent = entry;
      this.view.selectedTab = state.tab;
    }
    this.refreshAlive();
    this.hooks.showAddress?.(addressOf(state, params));
    if (fresh) await entry.controller.enter?.();
    if (this.view.current === entry || this.view.current?.key === entry.key) entry.controller.shown?.();
  }

  private async buildShell(): Promise<void> {
    const loading = this.hooks.loader(SHELL_STATE);
    if (!loading) return;
    const mod = await loading;
    if (this.view.shell) return;
    const controller = this.hooks.build(mod.Controller, {});
    this.view.shell = { key: this.nextKey++, state: SHELL_STATE, params: {}, controller, component: markRaw(mod.component), hasBackStep: false };
    await controller.enter?.();
  }

  private refreshBackFlag(): void {
    if (this.view.current) this.view.current.hasBackStep = this.history.length > 0;
  }

  private refreshAlive(): void {
    const alive = new Map<number, ScreenEntry>();
    for (const e of this.kept.values()) alive.set(e.key, e);
    for (const e of [this.view.shellCurrent, this.view.current]) if (e) alive.set(e.key, e);
    this.view.alive = [...alive.values()].sort((a, b) => a.key - b.key);
  }
}
