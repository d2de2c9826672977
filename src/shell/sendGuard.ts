/**
 * Makes a second tap on a sending button do nothing while the first one's request is under way:
 * a double tap must never place two orders or send a message twice.
 */
export class SendGuard {
  busy = false;

  /** Runs the action unless one is still running; gives undefined when it ran nothing. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}
