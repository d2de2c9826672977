import type { Directive } from 'vue';
import { realClock } from '../platform/clock';
import type { Clock } from '../platform/types';

/** What a text field does on focus, blur and Return; every part is optional. */
export interface FieldKeys {
  focus?: () => void;
  blur?: () => void;
  enter?: () => void;
  /** Return takes the focus away (closing the keyboard) before its action. */
  returnClose?: boolean;
}

const RETURN_KEY_CODE = 13;

function isReturn(e: KeyboardEvent): boolean {
  return !e.isComposing && (e.key === 'Enter' || e.keyCode === RETURN_KEY_CODE);
}

/** The focused element inside the field's host, looking into shadow roots. */
function focusedWithin(host: HTMLElement): HTMLElement | undefined {
  let active: Element | null = host.ownerDocument.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!(active instanceof HTMLElement)) return undefined;
  const root = active.getRootNode();
  const owner = root instanceof ShadowRoot ? root.host : active;
  return host === owner || host.contains(owner) || host === active || host.contains(active) ? active : undefined;
}

/**
 * Binds the actions to a field: <input>, <textarea>, or a host such as ion-input or
 * ion-textarea whose inner field raises the events. Focus and blur actions run in the next turn
 * of the UI loop, after the event that caused them. Returns the function that unbinds.
 */
export function attachFieldKeys(host: HTMLElement, getKeys: () => FieldKeys, clock: Clock): () => void {
  const later = (action: (() => void) | undefined) => {
    if (action) clock.setTimeout(action, 0);
  };
  // Focus moving between the parts of one field is neither a gain nor a loss.
  const inside = (t: EventTarget | null) => t instanceof Node && host.contains(t);
  const onFocusIn = (e: FocusEvent) => {
    if (!inside(e.relatedTarget)) later(getKeys().focus);
  };
  const onFocusOut = (e: FocusEvent) => {
    if (!inside(e.relatedTarget)) later(getKeys().blur);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!isReturn(e)) return;
    const keys = getKeys();
    if (keys.returnClose) focusedWithin(host)?.blur();
    later(keys.enter);
  };
  host.addEventListener('focusin', onFocusIn);
  host.addEventListener('focusout', onFocusOut);
  host.addEventListener('keydown', onKeyDown);
  return () => {
    host.removeEventListener('focusin', onFocusIn);
    host.removeEventListener('focusout', onFocusOut);
    host.removeEventListener('keydown', onKeyDown);
  };
}

interface Bound {
  keys: FieldKeys;
  detach: () => void;
}

/** `v-field-keys="{ enter: c.sendMessage, returnClose: true }"` on a text field. */
export function createFieldKeysDirective(clock: Clock): Directive<HTMLElement, FieldKeys | undefined> {
  const bound = new WeakMap<HTMLElement, Bound>();
  return {
    mounted(el, binding) {
      const b: Bound = { keys: binding.value ?? {}, detach: () => undefined };
      b.detach = attachFieldKeys(el, () => b.keys, clock);
      bound.set(el, b);
    },
    updated(el, binding) {
      const b = bound.get(el);
      if (b) b.keys = binding.value ?? {};
    },
    beforeUnmount(el) {
      bound.get(el)?.detach();
      bound.delete(el);
    },
  };
}

/** The directive on the real clock, for templates: `import { vFieldKeys } from '...'`. */
export const vFieldKeys = createFieldKeysDirective(realClock);
