// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { FakeClock } from '../testing/clock';
import { attachFieldKeys, createFieldKeysDirective, type FieldKeys } from './fieldKeys';

/**
 * Advanced by hand, so an action queued with a zero delay stays pending until a test says
 * otherwise.
 */
let clock: FakeClock;
let ran: string[];
/**
 * `extra` is spread last, so it can add `returnClose` or replace one of the recording actions.
 */
const keys = (extra: Partial<FieldKeys> = {}): FieldKeys => ({
  focus: () => ran.push('focus'),
  blur: () => ran.push('blur'),
  enter: () => ran.push('enter'),
  ...extra,
});
/**
 * Passing `init` replaces the default whole: `{ keyCode: 13 }` arrives with an empty `key`. The
 * event must bubble, since on a host the listener sits on an ancestor of the field that raises it.
 */
const pressReturn = (target: Element, init: KeyboardEventInit = { key: 'Enter' }) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));

beforeEach(() => {
  document.body.innerHTML = '';
  clock = new FakeClock();
  ran = [];
});

describe('keyboard actions of a text field', () => {
  it.each(['input', 'textarea'])('on <%s>: focus and blur actions run in the next turn, not during the event', (tag) => {
    const field = document.createElement(tag);
    document.body.append(field);
    attachFieldKeys(field, () => keys(), clock);
    // `focusin` is raised inside this call, but its handler only queues the action at delay 0, so
    // `ran` is still empty on the next line.
    field.focus();
    expect(ran).toEqual([]);
    clock.advance(0);
    expect(ran).toEqual(['focus']);
    field.blur();
    expect(ran).toEqual(['focus']);
    clock.advance(0);
    expect(ran).toEqual(['focus', 'blur']);
  });

  it('Return with returnClose blurs first (running the blur action), then the Return action', () => {
    const field = document.createElement('input');
    document.body.append(field);
    attachFieldKeys(field, () => keys({ returnClose: true }), clock);
    field.focus();
    clock.advance(0);
    // The handler blurs the field before it queues `enter`. That blur raises `focusout` at once,
    // so the blur action is queued first and both run in that order on the next advance.
    pressReturn(field);
    expect(document.activeElement).not.toBe(field);
    expect(ran).toEqual(['focus']);
    clock.advance(0);
    expect(ran).toEqual(['focus', 'blur', 'enter']);
  });

  it('Return without returnClose keeps the focus; key code 13 counts, other keys and composition do not', () => {
    const field = document.createElement('textarea');
    document.body.append(field);
    attachFieldKeys(field, () => ({ enter: () => ran.push('enter') }), clock);
    field.focus();
    // Matches by key code alone, as `key` is empty here; of the three presses it is the one that
    // counts.
    pressReturn(field, { keyCode: 13 });
    pressReturn(field, { key: 'a' });
    // Composition is tested before the key, so an Enter that confirms composed text is ignored.
    pressReturn(field, { key: 'Enter', isComposing: true });
    clock.runAll();
    expect(ran).toEqual(['enter']);
    expect(document.activeElement).toBe(field);
  });

  it('works on a host like ion-input whose inner field raises the events; moving inside it is no blur', () => {
    // Not registered as a component here, so it is a plain element and its children are ordinary
    // descendants.
    const host = document.createElement('ion-input');
    const inner = document.createElement('input');
    const other = document.createElement('button');
    host.append(inner, other);
    document.body.append(host);
    attachFieldKeys(host, () => keys({ returnClose: true }), clock);
    inner.focus();
    // Both events of this move name a `relatedTarget` inside the host, so neither a blur nor a
    // second focus is queued.
    other.focus();
    clock.advance(0);
    expect(ran).toEqual(['focus']);
    inner.focus();
    pressReturn(inner);
    clock.advance(0);
    expect(ran).toEqual(['focus', 'blur', 'enter']);
    expect(document.activeElement).toBe(document.body);
  });

  it('as a directive: follows the latest actions and unbinds when unmounted', async () => {
    const directive = createFieldKeysDirective(clock);
    const label = ref('first');
    const shown = ref(true);
    const root = document.createElement('div');
    document.body.append(root);
    const app = createApp({
      render: () => {
        // Reading the label during render makes a change of it render again, and the new closure
        // keeps the new value. 'second' is recorded only if the directive's `updated` hook swapped
        // the actions.
        const at = label.value;
        return shown.value ? withDirectives(h('input', { id: 'f', 'data-l': at }), [[directive, { enter: () => ran.push(at) }]]) : h('p');
      },
    });
    app.mount(root);
    const field = () => document.getElementById('f')!;
    pressReturn(field());
    label.value = 'second';
    await nextTick();
    pressReturn(field());
    clock.runAll();
    expect(ran).toEqual(['first', 'second']);
    // Taken before the unmount, because the id finds nothing afterwards. A detached element still
    // delivers events to its own listeners, so the press below would show one left behind.
    const old = field();
    shown.value = false;
    await nextTick();
    pressReturn(old);
    clock.runAll();
    expect(ran).toEqual(['first', 'second']);
    app.unmount();
  });
});
