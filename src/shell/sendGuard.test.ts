/*
 * Holds a guarded action open through a hand-released promise, so the guard can be observed while
 * busy, after success and after a rejection.
 */
import { describe, expect, it } from 'vitest';
import { SendGuard } from './sendGuard';

describe('SendGuard', () => {
  it('runs nothing while an action is under way, and runs again once it ended', async () => {
    const guard = new SendGuard();
    let release!: () => void;
    let runs = 0;
    const action = () =>
      new Promise<string>((resolve) => {
        runs++;
        release = () => resolve('sent');
      });
    const first = guard.run(action);
    const second = guard.run(action);
    expect(guard.busy).toBe(true);
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe('sent');
    expect(guard.busy).toBe(false);
    const third = guard.run(action);
    // The third run has already called the action synchronously, so `release` now settles the
    // third promise; `runs` ends at 2 because the second call started nothing.
    release();
    expect(await third).toBe('sent');
    expect(runs).toBe(2);
  });

  it('frees itself when the action fails', async () => {
    const guard = new SendGuard();
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.busy).toBe(false);
  });
});
