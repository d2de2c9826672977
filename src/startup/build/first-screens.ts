// The source files of what the app shows before any tap, read off the navigation map: the first
// states' and the shell's templates and controllers (screens.ts finds them by the same names).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_STATES, SHELL_STATE, stateByName, type StateDef } from '../../shell/states.ts';

const root = join(import.meta.dirname, '..', '..', '..');
/** The folders screens.ts takes controllers from. */
const CONTROLLER_FOLDERS = ['shell', 'account', 'catalogue', 'checkout', 'orders', 'messaging', 'info'];

function controllerFile(name: string): string {
  const folder = CONTROLLER_FOLDERS.find((f) => readdirSync(join(root, 'src', f)).includes(`${name}.ts`));
  if (!folder) throw new Error(`no controller ${name}`);
  return `src/${folder}/${name}.ts`;
}

const states: StateDef[] = [SHELL_STATE, ...FIRST_STATES.map((name) => stateByName(name)!)];

/** The start-up screen, the shell and the home catalogue, template and controller each. */
export const FIRST_SCREENS: readonly string[] = states.flatMap((s) => [`src/templates/${s.template}.vue`, controllerFile(s.controller)]);
