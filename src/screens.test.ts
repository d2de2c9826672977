import { describe, expect, it } from 'vitest';
import { loadScreen } from './screens';
import { SHELL_STATE, STATES, type StateDef } from './shell/states';

describe('screens of the navigation map', () => {
  // The first screen compiles Ionic's components on its way in: slow on a busy machine.
  it.each([SHELL_STATE, ...STATES].map((s) => [s.name, s] as const))(
    '%s loads its template and controller',
    async (_name, state) => {
      const mod = await loadScreen(state);
      expect(mod?.component).toBeTypeOf('object');
      expect(mod?.Controller).toBeTypeOf('function');
    },
    60_000,
  );

  it.each([
    ['template', { template: 'no-such-template' }, /template no-such-template/],
    ['controller', { controller: 'noSuchController' }, /controller noSuchController/],
  ])('a state with a missing %s fails loudly', (_what, change, message) => {
    const state: StateDef = { ...STATES[0]!, name: 'broken', ...change };
    expect(() => loadScreen(state)).toThrow(message);
  });
});
