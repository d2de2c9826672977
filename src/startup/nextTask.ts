// The first start does a lot of small things; on a slow phone, done in one go, they would hold the
// page (a tap, a scroll, a paint) for a third of a second. Pieces of it wait for a task of their own.

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task, so that the browser may paint and answer input in between. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  // Ahead of other waiting tasks, where the browser can: the start goes on as soon as it may.
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs each of `jobs` in a task of its own, in order; one that throws does not stop the others. */
export async function eachInItsTask(jobs: (() => void)[]): Promise<void> {
  for (const [i, job] of jobs.entries()) {
    if (i > 0) await nextTask();
    try {
      job();
    } catch (e) {
      // Reported as an uncaught error would be, without losing the jobs after it.
      setTimeout(() => {
        throw e;
      });
    }
  }
}
