/*
 * Checks how the web share service settles when the browser's share call rejects or is missing.
 * Each case builds a fake window, passes it to createWebShare and shares a subject alone, so the
 * attachment path stays out of play. An AbortError must resolve; other rejections must keep their
 * text.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare, SHARE_UNAVAILABLE_TEXT } from './share';

/** A window whose navigator.share settles as the test says. */
function windowSharing(share: ((data: ShareData) => Promise<void>) | undefined): Window {
  return { navigator: { share, canShare: () => false } } as unknown as Window;
}

/**
 * With no files in the options the service has nothing to fetch, so this stub only keeps the
 * network out.
 */
const noFetch: typeof fetch = () => Promise.reject(new Error('no fetch in this test'));

describe('web share sheet', () => {
  it('a sheet the person closes (AbortError) is no failure', async () => {
    const service = createWebShare(windowSharing(() => Promise.reject(new DOMException('Share canceled', 'AbortError'))), noFetch);
    await expect(service.share({ subject: 'Kaos' })).resolves.toBeUndefined();
  });

  it.each([
    ['a refused share', new DOMException('Permission denied', 'NotAllowedError'), 'Permission denied'],
    ['a share the browser cannot make', new DOMException('Unsupported data', 'DataError'), 'Unsupported data'],
    ['a thrown text', 'broken', 'broken'],
  ])('%s fails with its text', async (_what, error, text) => {
    const service = createWebShare(windowSharing(() => Promise.reject(error)), noFetch);
    await expect(service.share({ subject: 'Kaos' })).rejects.toThrow(text);
  });

  it('a browser without the Web Share API fails with its own text', async () => {
    await expect(createWebShare(windowSharing(undefined), noFetch).share({ subject: 'Kaos' })).rejects.toThrow(SHARE_UNAVAILABLE_TEXT);
  });
});
