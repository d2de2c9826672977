import type { Ui } from './ui';

/** What a request that is still the latest one brought. */
export type LatestOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Requests of which only the latest counts, under the one shared loading indicator. A request
 * overtaken by a newer one is dropped, failure and all; the last one to settle takes the indicator
 * down, so an overtaken reply neither hides it under a newer request nor leaves it shown.
 */
export class LatestRequests {
  private inFlight = 0;

  constructor(private readonly ui: Pick<Ui, 'showLoading' | 'hideLoading'>) {}

  /**
   * Sends under the indicator. Gives undefined when `isCurrent` says, once it settled, that a newer
   * request overtook it. A current success hides the indicator; on a current failure it stays for
   * the caller's alert to replace.
   */
  async run<T>(send: () => Promise<T>, isCurrent: () => boolean): Promise<LatestOutcome<T> | undefined> {
    this.ui.showLoading();
    this.inFlight++;
    let outcome: LatestOutcome<T>;
    try {
      outcome = { ok: true, value: await send() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    this.inFlight--;
    if (!isCurrent()) {
      if (this.inFlight === 0) this.ui.hideLoading();
      return undefined;
    }
    if (outcome.ok) this.ui.hideLoading();
    return outcome;
  }
}
