// Prints the gzipped size of what the first page load fetches: the entry script, the chunks it
// preloads and the style sheets named by index.html. Other screens are chunks loaded on demand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(process.cwd(), 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = new Set<string>();
for (const m of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]!);

let total = 0;
for (const ref of refs) {
  const bytes = readFileSync(join(dist, ref.replace(/^\//, '')));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`  ${ref}  ${(bytes.length / 1024).toFixed(1)} KB, gzipped ${(gz / 1024).toFixed(1)} KB`);
}
console.log(`First load (gzipped): ${(total / 1024).toFixed(1)} KB in ${refs.size} files`);
