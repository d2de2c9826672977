/*
 * Checks the navigation map against the template and controller files: the shell state and the
 * states of `STATES` must each give two loaders, one screen is loaded for real, and a wrong name
 * must raise an error.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen, screenLoaders } from './screens';
import { SHELL_STATE, STATES, stateByName, type StateDef } from './shell/states';

describe('screens of the navigation map', () => {
  it.each([SHELL_STATE, ...STATES].map((s) => [s.name, s] as const))('%s has its template and controller', (_name, state) => {
    expect(screenLoaders(state)).toEqual({ template: expect.any(Function), controller: expect.any(Function) });
  });

  it('loads a screen as its template and its controller class', async () => {
    const mod = await loadScreen(stateByName('eventmenu.faq')!);
    expect(mod?.component).toBeTypeOf('object');
    expect(mod?.Controller).toBeTypeOf('function');
  }, 60_000);

  it.each([
    ['template', { template: 'no-such-template' }, /template no-such-template/],
    ['controller', { controller: 'noSuchController' }, /controller noSuchController/],
  ])('a state with a missing %s fails loudly', (_what, change, message) => {
    const state: StateDef = { ...STATES[0]!, name: 'broken', ...change };
    // The arrow is needed because the error is thrown during the call, before a promise exists;
    // awaiting a rejection would test something else.
    expect(() => loadScreen(state)).toThrow(message);
  });
});
