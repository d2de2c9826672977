import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Clock } from '../platform/types';
import { Navigator, type ScreenController, type ControllerClass } from './navigator';
import type { Params, StateDef } from './states';
import StartupController from './startupController';

/**
 * Time stands still until advance is called. A timer falls due once t reaches the moment it was
 * set plus its delay, so a 1000 ms timer set at 0 stays pending at 999 and runs at 1000.
 */
class ManualClock implements Clock {
  timers: { at: number; fn: () => void; id: number }[] = [];
  t = 0;
  setTimeout(fn: () => void, ms: number) {
    const id = this.timers.length + 1;
    this.timers.push({ at: this.t + ms, fn, id });
    return id;
  }
  clearTimeout(id: number) {
    this.timers = this.timers.filter((x) => x.id !== id);
  }
  now() {
    return this.t;
  }
  advance(ms: number) {
    this.t += ms;
    const due = this.timers.filter((x) => x.at <= this.t);
    // Due timers leave the list before their callbacks run, so each fires once and a timer set
    // inside a callback is kept for a later advance.
    this.timers = this.timers.filter((x) => x.at > this.t);
    due.forEach((x) => x.fn());
  }
}

/** Every built screen counts its builds, so a test can tell kept from rebuilt. */
function makeNav(available: (s: StateDef) => boolean = () => true) {
  const builds: string[] = [];
  const calls: string[] = [];
  const clock = new ManualClock();
  class Screen implements ScreenController {
    value = 0;
    constructor(
      readonly state: string,
      readonly params: Params,
    ) {}
    enter() {
      builds.push(this.state);
    }
  }
  const nav = new Navigator({
    // Returning undefined instead of a promise is how the loader tells the navigator that a state
    // has no screen.
    loader: (state) =>
      available(state)
        ? Promise.resolve({
            component: {},
            Controller: class extends Screen {
              /**
               * The navigator's build hook passes a context and params, while Screen wants a state
               * name. This subclass takes the name from the loader's closure, so each build is
               * logged under the state it was loaded for.
               */
              constructor(_ctx: unknown, params: Params) {
                super(state.name, params);
              }
            } as unknown as ControllerClass,
          })
        : undefined,
    build: (C, params) => reactive(new C(null, params)),
    clock,
    restart: () => calls.push('restart'),
    reload: () => calls.push('reload'),
    exit: () => calls.push('exit'),
    showAddress: (a) => calls.push(`address ${a}`),
  });
  return { nav, builds, calls, clock };
}

const current = (nav: Navigator) => nav.view.current as unknown as { state: StateDef; controller: { value: number } };

describe('navigator', () => {
  it('opens a state by name, builds the shell once and shows the address', async () => {
    const { nav, builds, calls } = makeNav();
    await nav.open('eventmenu.faq');
    await nav.open('eventmenu.dashboard');
    // The shell comes first because the navigator builds and enters it before the first screen
    // that has a tab slot. The second opening finds the shell already there and adds only its own
    // screen.
    expect(builds).toEqual(['eventmenu', 'eventmenu.faq', 'eventmenu.dashboard']);
    expect(nav.view.selectedTab).toBe('dashboard-tab');
    expect(calls).toContain('address /event/dashboard');
    expect(nav.hasBackStep()).toBe(true);
  });

  it('selects the tab slot of the state opened', async () => {
    const { nav } = makeNav();
    await nav.open('eventmenu.kategori');
    expect(nav.view.selectedTab).toBe('katalog-tab');
    await nav.open('eventmenu.kotakmasuk');
    expect(nav.view.selectedTab).toBe('info-tab');
  });

  it('brings a kept screen back with its values and rebuilds the others', async () => {
    const { nav, builds } = makeNav();
    await nav.open('eventmenu.dashboard');
    // The value marks this one controller: a rebuilt dashboard would start again at 0, so reading
    // 7 after going back proves it is the same screen.
    current(nav).controller.value = 7;
    await nav.open('eventmenu.detailbarang');
    await nav.back();
    expect(current(nav).controller.value).toBe(7);
    await nav.open('eventmenu.detailbarang');
    expect(builds.filter((b) => b === 'eventmenu.detailbarang')).toHaveLength(2);
    expect(builds.filter((b) => b === 'eventmenu.dashboard')).toHaveLength(1);
  });

  it('rebuilds a kept screen opened afresh, and after the kept screens are discarded', async () => {
    const { nav, builds } = makeNav();
    await nav.open('eventmenu.dashboard');
    await nav.open('eventmenu.dashboard', {}, { afresh: true });
    // Another screen has to be shown before the kept ones are discarded. A kept screen already on
    // show is left as it is by comparing with the current screen, not with the kept map, so the
    // third build would not happen.
    await nav.open('eventmenu.faq');
    await nav.discardKept();
    await nav.open('eventmenu.dashboard');
    expect(builds.filter((b) => b === 'eventmenu.dashboard')).toHaveLength(3);
  });

  it('opening the kept screen already shown changes nothing: no rebuild, no back step to itself', async () => {
    const { nav, builds } = makeNav();
    await nav.open('eventmenu.kategori');
    await nav.open('eventmenu.kategori');
    expect(builds).toEqual(['eventmenu', 'eventmenu.kategori']);
    // The navigator returns before it touches the history, so the repeated opening leaves no step
    // behind.
    expect(nav.hasBackStep()).toBe(false);
    expect(nav.view.current?.hasBackStep).toBe(false);
    await nav.open('eventmenu.kategori', {}, { afresh: true });
    expect(builds.filter((b) => b === 'eventmenu.kategori')).toHaveLength(2);
    // A rebuilt screen is rebuilt on every opening, the one already shown too.
    await nav.open('eventmenu.detailbarang');
    await nav.open('eventmenu.detailbarang');
    expect(builds.filter((b) => b === 'eventmenu.detailbarang')).toHaveLength(2);
  });

  it('opens the next screen as a history root without a back step', async () => {
    const { nav } = makeNav();
    await nav.open('eventmenu.dashboard');
    await nav.open('eventmenu.faq');
    // The mark holds for the next opening only. That opening empties the history, here the step to
    // the dashboard, and does not push the faq screen it leaves, so the later back finds nothing
    // to pop.
    nav.nextAsHistoryRoot();
    await nav.open('eventmenu.kategori');
    expect(nav.hasBackStep()).toBe(false);
    expect(nav.view.current?.hasBackStep).toBe(false);
    await nav.back();
    expect(nav.currentState()).toBe('eventmenu.kategori');
  });

  it('goes back step by step and does nothing without a step', async () => {
    const { nav } = makeNav();
    await nav.back();
    expect(nav.currentState()).toBeUndefined();
    await nav.open('eventmenu.dashboard');
    await nav.open('eventmenu.faq');
    await nav.open('eventmenu.cekongkir');
    await nav.back();
    expect(nav.currentState()).toBe('eventmenu.faq');
    // Going back pushes no step for the screen it leaves. The history shrinks from dashboard and
    // faq to dashboard, then to nothing; otherwise two screens would swap for ever.
    await nav.back();
    expect(nav.currentState()).toBe('eventmenu.dashboard');
    expect(nav.hasBackStep()).toBe(false);
  });

  it('forgets every back step when the history is cleared', async () => {
    const { nav } = makeNav();
    await nav.open('eventmenu.dashboard');
    await nav.open('eventmenu.faq');
    nav.clearHistory();
    expect(nav.hasBackStep()).toBe(false);
    // The flag is stored on the screen entry when it opens, so clearing the history has to update
    // the entry on show as well.
    expect(nav.view.current?.hasBackStep).toBe(false);
  });

  it('opens the start-up state for an unknown address, and a state with its path parameter', async () => {
    const { nav } = makeNav();
    await nav.openAddress('/no/such/place');
    expect(nav.currentState()).toBe('startup');
    await nav.openAddress('#/event/edit-address/12');
    expect(nav.currentState()).toBe('eventmenu.editAddress');
    // Path parameters arrive as text, so the id is '12' and not the number 12.
    expect(nav.view.current?.params).toEqual({ id: '12' });
  });

  it('finds the product page, not its twin, at the shared address', async () => {
    const { nav } = makeNav();
    await nav.openAddress('/event/detailbarang');
    expect(nav.currentState()).toBe('eventmenu.detailbarang');
    // Opening by name looks the state up directly, so the address it shares with the other page
    // plays no part.
    await nav.open('eventmenu.detailKatalog');
    expect(nav.currentState()).toBe('eventmenu.detailKatalog');
  });

  it('never goes back to the start-up screen', async () => {
    const { nav } = makeNav();
    await nav.openAddress('/startup');
    await nav.open('eventmenu.dashboard');
    // A step is pushed for the screen being left, except when that screen is the start-up one.
    expect(nav.hasBackStep()).toBe(false);
  });

  it('keeps the shell screen beneath a top-level state', async () => {
    const { nav } = makeNav();
    await nav.open('eventmenu.dashboard');
    await nav.open('notifikasi');
    expect(nav.currentState()).toBe('notifikasi');
    // A state without a tab slot replaces only the current screen. The shell and the screen inside
    // it stay in the view, ready to be seen again.
    expect(nav.view.shellCurrent?.state.name).toBe('eventmenu.dashboard');
    expect(nav.view.shell).not.toBeNull();
  });

  it('stays put when the screen of a state is not part of the app', async () => {
    const { nav } = makeNav((s) => s.name !== 'eventmenu.rekap');
    await nav.open('eventmenu.dashboard');
    // The navigator gives up as soon as the loader returns undefined, before it changes the
    // history or the view.
    await nav.open('eventmenu.rekap');
    expect(nav.currentState()).toBe('eventmenu.dashboard');
  });

  it('restarts, and forces a reload 1000 ms later when asked', () => {
    const { nav, calls, clock } = makeNav();
    nav.restart({ forceReload: true });
    expect(calls).toEqual(['restart']);
    // 999 ms and then 1 ms more pin the delay from both sides: no reload just before 1000, one
    // exactly at it.
    clock.advance(999);
    expect(calls).toEqual(['restart']);
    clock.advance(1);
    expect(calls).toEqual(['restart', 'reload']);
    nav.restart();
    // A plain restart sets no timer, so even 5000 ms later the count stays at the one reload
    // forced earlier.
    clock.advance(5000);
    expect(calls.filter((c) => c === 'reload')).toHaveLength(1);
  });

  it('the kept start-up screen moves on to the home catalogue each time it is shown', async () => {
    // The build hook needs the context before the navigator exists, so an empty object is captured
    // here and receives nav further down, before any screen is built.
    const ctx: { nav?: Navigator } = {};
    class Plain implements ScreenController {}
    const nav = new Navigator({
      loader: (state) =>
        Promise.resolve({ component: {}, Controller: (state.name === 'startup' ? StartupController : Plain) as unknown as ControllerClass }),
      build: (C, params) => reactive(new C(ctx, params)),
      clock: new ManualClock(),
      restart: () => undefined,
      reload: () => undefined,
      exit: () => undefined,
    });
    ctx.nav = nav;
    // The start-up screen's own opening is not awaited by the navigator.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await nav.openAddress('/startup');
    await settle();
    expect(nav.currentState()).toBe('eventmenu.dashboard');
    await nav.open('eventmenu.faq');
    // On this second visit the start-up entry comes from the kept screens, so enter is not run
    // again. Only shown runs at each visit, and the move to the dashboard has to come from there.
    await nav.openAddress('/no/such/place');
    await settle();
    expect(nav.currentState()).toBe('eventmenu.dashboard');
  });
});
