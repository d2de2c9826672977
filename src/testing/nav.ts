import type { Nav, OpenOptions } from '../shell/navigator';
import type { Params } from '../shell/states';
import { matchAddress, DEFAULT_ADDRESS } from '../shell/states';

export type NavOp =
  | { op: 'open'; name: string; params: Params; options: OpenOptions }
  | { op: 'openAddress'; address: string }
  | { op: 'nextAsHistoryRoot' }
  | { op: 'discardKept' }
  | { op: 'clearHistory' }
  | { op: 'back' }
  | { op: 'restart'; options: { forceReload?: boolean } }
  | { op: 'exit' };

/**
 * Records every navigation operation in order. It keeps a plain model of the history so that
 * `currentState()` and `hasBackStep()` answer sensibly: an open makes the opened state current
 * (the previous one its back step, unless `nextAsHistoryRoot` came first), `back` returns to
 * the back step. No screen is built. `current` may be set by the test at any time.
 */
export class FakeNav implements Nav {
  readonly log: NavOp[] = [];
  current: string | undefined;
  history: string[] = [];
  private rootNext = false;

  constructor(current?: string) {
    this.current = current;
  }

  open(name: string, params: Params = {}, options: OpenOptions = {}): Promise<void> {
    this.log.push({ op: 'open', name, params: { ...params }, options: { ...options } });
    this.moveTo(name);
    return Promise.resolve();
  }

  openAddress(address: string): Promise<void> {
    this.log.push({ op: 'openAddress', address });
    this.moveTo(matchAddress(address)?.state.name ?? matchAddress(DEFAULT_ADDRESS)?.state.name ?? 'startup');
    return Promise.resolve();
  }

  nextAsHistoryRoot(): void {
    this.log.push({ op: 'nextAsHistoryRoot' });
    this.rootNext = true;
  }

  discardKept(): Promise<void> {
    this.log.push({ op: 'discardKept' });
    return Promise.resolve();
  }

  clearHistory(): void {
    this.log.push({ op: 'clearHistory' });
    this.history = [];
  }

  back(): Promise<void> {
    this.log.push({ op: 'back' });
    const step = this.history.pop();
    if (step !== undefined) this.current = step;
    return Promise.resolve();
  }

  restart(options: { forceReload?: boolean } = {}): void {
    this.log.push({ op: 'restart', options: { ...options } });
  }

  exit(): void {
    this.log.push({ op: 'exit' });
  }

  currentState(): string | undefined {
    return this.current;
  }

  hasBackStep(): boolean {
    return this.history.length > 0;
  }

  /** Sets the current state (and optionally its back steps) for a test's starting point. */
  setCurrentState(name: string | undefined, history: string[] = []): void {
    this.current = name;
    this.history = [...history];
  }

  /** Names of the states opened by name, in order. */
  opened(): string[] {
    return this.log.flatMap((o) => (o.op === 'open' ? [o.name] : []));
  }

  /** The operations as short words: 'open eventmenu.dashboard', 'nextAsHistoryRoot', ... */
  ops(): string[] {
    return this.log.map((o) => {
      switch (o.op) {
        case 'open':
          return `open ${o.name}${o.options.afresh ? ' afresh' : ''}`;
        case 'openAddress':
          return `openAddress ${o.address}`;
        case 'restart':
          return o.options.forceReload ? 'restart forceReload' : 'restart';
        default:
          return o.op;
      }
    });
  }

  private moveTo(name: string): void {
    if (this.rootNext) this.history = [];
    else if (this.current !== undefined && this.current !== name) this.history.push(this.current);
    this.rootNext = false;
    this.current = name;
  }
}
