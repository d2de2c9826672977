// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keepTextPlain } from './plainText';

// Stencil's own textContent and childNodes read nothing in jsdom: judge by the markup, less
// Stencil's marker comment. (Replacing a text is checked in Chromium, by the info e2e tests.)
const held = (el: Element) => el.innerHTML.replace('<!---->', '');

describe('plain text in Ionic elements', () => {
  it('an ion-label given text through textContent holds that text, not markup', async () => {
    keepTextPlain(window.customElements);
    const { defineCustomElement } = await import('@ionic/core/components/ion-label.js');
    defineCustomElement();
    const label = document.createElement('ion-label');
    label.textContent = 'Kat <img src=x onerror="window.__x=1"> <b>tebal</b>';
    document.body.append(label);
    expect(label.querySelectorAll('*')).toHaveLength(0);
    expect(held(label)).toBe('Kat &lt;img src=x onerror="window.__x=1"&gt; &lt;b&gt;tebal&lt;/b&gt;');
  });
});
