import { BACK_PRIORITY, type BackButton } from './backButton';

/** The back button's hold for one modal: while the modal is open, the button closes it. */
export class ModalBack {
  private unregister: (() => void) | undefined;

  /** The modal opened: the button runs `close`, in place of this modal's earlier hold. */
  opened(back: BackButton, close: () => void): void {
    this.unregister?.();
    this.unregister = back.register(BACK_PRIORITY.modal, close);
  }

  /** The modal closed: the button goes back to what it did before. */
  closed(): void {
    this.unregister?.();
    this.unregister = undefined;
  }
}
