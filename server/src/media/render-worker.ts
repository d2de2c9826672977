// Worker side of the picture pool: renders and encodes the jobs it is sent, one at a time.
import { parentPort } from 'node:worker_threads';
import { createRenderer, type RenderJob } from './render.js';

const render = createRenderer();

parentPort?.on('message', (msg: { id: number; job: RenderJob }) => {
  try {
    const jpegBytes = render(msg.job);
    // copy into an own buffer so it can be handed over without copying again
    const out = new Uint8Array(jpegBytes.length);
    out.set(jpegBytes);
    parentPort!.postMessage({ id: msg.id, data: out }, [out.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort?.postMessage({ ready: true });
