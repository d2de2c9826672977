// The hardware back button: handlers by priority, the highest registered one runs.
// Overlays register above the ordinary step back (100), so they take the button first;
// the loading indicator takes no input, so while it is shown the button does nothing.

export const BACK_PRIORITY = { view: 100, sideMenu: 150, modal: 200, actionSheet: 300, popup: 400, loading: 500 } as const;

type Handler = () => void;

export class BackButton {
  private handlers: { priority: number; handler: Handler; order: number }[] = [];
  private order = 0;

  /** Returns the function that removes the handler again. */
  register(priority: number, handler: Handler): () => void {
    const item = { priority, handler, order: this.order++ };
    this.handlers.push(item);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== item);
    };
  }

  press(): void {
    let top: (typeof this.handlers)[number] | undefined;
    for (const h of this.handlers) {
      if (!top || h.priority > top.priority || (h.priority === top.priority && h.order > top.order)) top = h;
    }
    top?.handler();
  }
}
