// Prints the gzipped size of what the first screen needs: the entry with its static imports and
// style sheets, plus the chunks of the start-up, shell and home screens it opens at once (one file,
// see vite.config.ts). What those screens load after their first cards, and every other screen,
// are chunks loaded later.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREENS } from '../src/startup/build/first-screens.ts';

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}


const dist = process.argv[2] ?? join(process.cwd(), 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;

const files = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  chunk.css?.forEach((c) => files.add(c));
  chunk.imports?.forEach(visit);
};
Object.entries(manifest)
  .filter(([, c]) => c.isEntry)
  .forEach(([k]) => visit(k));
FIRST_SCREENS.forEach(visit);

let total = 0;
for (const file of [...files].sort()) {
  const bytes = readFileSync(join(dist, file));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`  ${file.padEnd(44)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB  gzipped ${(gz / 1024).toFixed(1).padStart(6)} KB`);
}
console.log(`First load, start-up to home screen (gzipped): ${(total / 1024).toFixed(1)} KB in ${files.size} files`);
