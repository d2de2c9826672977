/*
 * Checks needsBuild on a small project in a temporary folder, with file times set by hand so that
 * the result does not hang on the clock.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { needsBuild } from './start.js';

const dir = mkdtempSync(join(tmpdir(), 'shop-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * utimesSync takes seconds since 1970, for access and modification alike.
 */
const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

describe('npm start', () => {
  it('builds when dist/ is missing, or older than any source file', () => {
    const dist = join(dir, 'dist');
    mkdirSync(join(dir, 'src', 'deep'), { recursive: true });
    writeFileSync(join(dir, 'src', 'deep', 'a.ts'), 'x');
    writeFileSync(join(dir, 'index.html'), 'x');
    expect(needsBuild(dist, dir, ['src', 'index.html'])).toBe(true);

    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), 'built');
    // Folders are set back too, because newestMtime counts their own times and they were made just
    // now.
    for (const p of [join(dir, 'src'), join(dir, 'src', 'deep'), join(dir, 'src', 'deep', 'a.ts'), join(dir, 'index.html')]) at(p, 1000);
    at(join(dist, 'index.html'), 2000);
    // The path that does not exist counts as time 0 and forces no build.
    expect(needsBuild(dist, dir, ['src', 'index.html', 'missing.ts'])).toBe(false);

    // One file two folders down, at 3000 against the build's 2000, is enough.
    at(join(dir, 'src', 'deep', 'a.ts'), 3000);
    expect(needsBuild(dist, dir, ['src', 'index.html'])).toBe(true);
  });
});
