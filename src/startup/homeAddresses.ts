import { FIRST_STATES, stateByName } from '../shell/states';

/** Addresses at which the app opens on the home catalogue: none (the default one) and the first states'. */
export const HOME_ADDRESSES: readonly string[] = ['', '#', ...FIRST_STATES.map((name) => `#${stateByName(name)!.url}`)];
