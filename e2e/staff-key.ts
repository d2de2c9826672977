// The staff key of this run's server: ADMIN_KEY when the run sets one, else the key the server made on
// its first start in its data folder (the Playwright config gives it E2E_DATA_DIR/shop.db).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The database file of this run's server; the staff command finds the key beside it. */
export function runDbFile(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the tests through the Playwright config');
  return join(dir, 'shop.db');
}

let cached: string | undefined;

/** Read when first needed: the server writes the key when it starts, after the config has loaded. */
export function staffKey(): string {
  const given = process.env.ADMIN_KEY?.trim();
  if (given) return given;
  cached ??= readFileSync(join(runDbFile(), '..', 'admin.key'), 'utf8').trim();
  return cached;
}
