// `npm start`: builds the app when dist/ is missing or older than its sources, then starts the demo server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/src/server.js';

const root = join(import.meta.dirname, '..');
export const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build-settings.ts', 'shared', 'package.json'];

/**
 * A path that does not exist counts as 0, older than any build, so a missing source never asks for
 * one by itself.
 */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // The folder's own time counts too: deleting a file leaves no newer file behind, only a newer
  // folder.
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when dist/ has no index.html or one of the sources changed after it was built. */
export function needsBuild(distDir: string, base = root, sources = SOURCES): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(join(base, s)) > built);
}

async function main(): Promise<void> {
  // A relative DIST_DIR is taken from the project root, whatever folder the command runs in; an
  // absolute one stands as it is.
  const distDir = resolve(root, process.env.DIST_DIR ?? 'dist');
  if (needsBuild(distDir)) {
    console.log('Building the app (dist/ is missing or older than the sources)...');
    const vite = join(root, 'node_modules', '.bin', 'vite');
    // Without --emptyOutDir Vite keeps old files in an output folder outside the project root.
    const r = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: process.env });
    if (r.status !== 0) console.error('The app build failed; starting the server anyway (it says so at /).');
  }
  const { close } = await startServer();
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so repeating a signal while close() hangs ends the process by default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this module for its helpers builds nothing and starts no server.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
