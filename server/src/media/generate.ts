// Generated product and banner pictures for the demo shop, written as real JPEG files in the three
// sizes the media folder serves. Encoding in pure JS is slow, so a batch is spread over worker threads
// and falls back to this thread when workers cannot start.
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createRenderer, type PictureKind, type RenderJob } from './render.js';

export interface PictureFile {
  name: string;
  seed: number;
  /** a banner's title, drawn on it; product pictures carry no text */
  label?: string;
}

export interface GenerateOptions {
  /** JPEG quality 1-100 */
  quality?: number;
  /** worker threads to use; 0 or 1 renders on this thread */
  workers?: number;
}

type Size = 'original' | 'large' | 'medium';

export const PRODUCT_SIZES: Record<Size, [number, number]> = { original: [1000, 1000], large: [600, 600], medium: [300, 300] };
export const BANNER_SIZES: Record<Size, [number, number]> = { original: [1000, 400], large: [600, 240], medium: [300, 120] };

const POOL_MIN_TASKS = 45;

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.jpe?g$/i;

/** a plain file name of our own making: no folders, no dot files, a JPEG ending */
export function isSafePictureName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 120 && SAFE_NAME.test(name);
}

export function generateProductPictures(mediaDir: string, files: PictureFile[], opts: GenerateOptions = {}): Promise<void> {
  return generate(mediaDir, files, 'product', PRODUCT_SIZES, opts);
}

export function generateBanner(mediaDir: string, files: PictureFile[], opts: GenerateOptions = {}): Promise<void> {
  return generate(mediaDir, files, 'banner', BANNER_SIZES, opts);
}

export interface Task {
  job: RenderJob;
  path: string;
}

async function generate(
  mediaDir: string,
  files: PictureFile[],
  kind: PictureKind,
  sizes: Record<Size, [number, number]>,
  opts: GenerateOptions,
): Promise<void> {
  for (const f of files) {
    if (!isSafePictureName(f.name)) throw new Error(`not a safe picture file name: ${JSON.stringify(f.name).slice(0, 80)}`);
    if (!Number.isFinite(f.seed)) throw new Error(`picture ${f.name} needs a numeric seed`);
  }
  const quality = Math.min(100, Math.max(1, Math.round(opts.quality ?? 80)));
  const tasks: Task[] = [];
  for (const size of Object.keys(sizes) as Size[]) {
    await mkdir(join(mediaDir, size), { recursive: true });
    const [width, height] = sizes[size];
    for (const f of files) {
      const job: RenderJob = { kind, seed: Math.trunc(f.seed), width, height, quality };
      if (typeof f.label === 'string' && f.label !== '') job.label = f.label;
      tasks.push({ job, path: join(mediaDir, size, f.name) });
    }
  }
  // big pictures first so the pool ends evenly
  tasks.sort((a, b) => b.job.width * b.job.height - a.job.width * a.job.height);

  // A worker costs about a second of start-up and warm-up: worth it for a catalogue, not for a few
  // pictures (and test runs start many processes at once).
  const wanted = opts.workers ?? (tasks.length >= POOL_MIN_TASKS ? Math.min(8, Math.max(1, availableParallelism() - 1)) : 1);
  const workers = Math.min(wanted, Math.ceil(tasks.length / 6));
  const rest = workers > 1 ? await runInWorkers(tasks, workers) : tasks;
  if (rest.length > 0) {
    const render = createRenderer();
    for (const t of rest) await writeFile(t.path, render(t.job));
  }
}

/** Worker source: the worker is TypeScript like the rest of the server, so it loads through tsx. */
function workerBootstrap(): string {
  const tsxDir = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(join(tsxDir, 'dist/esm/api/index.mjs')).href;
  const entry = new URL('./render-worker.ts', import.meta.url).href;
  return `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
}

/** Runs the tasks on a pool; returns the tasks left undone if the pool could not do them. */
export async function runInWorkers(tasks: Task[], count: number): Promise<Task[]> {
  const queue = [...tasks];
  const failed: Task[] = [];
  let source: string;
  try {
    source = workerBootstrap();
  } catch {
    return tasks;
  }

  const runOne = (): Promise<void> =>
    new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(source, { eval: true, execArgv: [] });
      } catch {
        resolve();
        return;
      }
      let current: Task | undefined;
      const writes: Promise<void>[] = [];
      let settled = false;
      const stop = (ok: boolean) => {
        if (settled) return;
        settled = true;
        if (!ok && current) failed.push(current);
        void worker.terminate();
        void Promise.all(writes).then(() => resolve(), () => resolve());
      };
      const next = () => {
        current = queue.shift();
        if (!current) return stop(true);
        worker.postMessage({ id: 0, job: current.job });
      };
      worker.on('message', (msg: { ready?: boolean; data?: Uint8Array; error?: string }) => {
        if (msg.ready) return next();
        if (msg.data && current) {
          const task = current;
          writes.push(writeFile(task.path, msg.data).catch(() => void failed.push(task)));
          return next();
        }
        stop(false);
      });
      worker.on('error', () => stop(false));
      worker.on('exit', () => stop(false));
    });

  await Promise.all(Array.from({ length: count }, runOne));
  // whatever no worker took (none started) or lost is done here
  return [...failed, ...queue];
}
