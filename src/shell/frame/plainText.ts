// Stencil gives Ionic's scoped elements (ion-label, ion-buttons, ...) a textContent setter that
// parses the text as HTML, and makes it impossible to redefine. Vue writes an element's only
// text child through textContent, so a server name in <ion-label>{{ name }}</ion-label> would be
// markup, scripts and all. Such elements are registered as a subclass that takes text as text.

type TextSetter = (this: Element, text: string) => void;
type ElementClass = CustomElementConstructor & { prototype: HTMLElement };

/** The class to register: the element's own, or a subclass with a plain textContent setter. */
export function withPlainText(ctor: ElementClass): ElementClass {
  const desc = Object.getOwnPropertyDescriptor(ctor.prototype, 'textContent');
  if (!desc?.set || !desc.get) return ctor;
  const clear = desc.set as TextSetter;
  const Plain = class extends ctor {} as ElementClass;
  Object.defineProperty(Plain.prototype, 'textContent', {
    configurable: true,
    enumerable: desc.enumerable ?? false,
    get: desc.get,
    set(this: HTMLElement, text: string | null) {
      // Their setter empties the slotted content; their append puts the text node in the slot.
      clear.call(this, '');
      if (text !== null && text !== '') this.append(String(text));
    },
  });
  return Plain;
}

/** Wraps the registry's define so that every element defined later keeps text plain. */
export function keepTextPlain(registry: CustomElementRegistry): void {
  const define = registry.define.bind(registry);
  registry.define = (name, ctor, options) => define(name, withPlainText(ctor as ElementClass), options);
}
