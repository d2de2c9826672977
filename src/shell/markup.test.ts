// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { outsideLink, sanitizeMarkup } from './markup';

// Known vectors: nothing of them may be left that runs script once the result is in the DOM.
const VECTORS = [
  '<script>window.__x=1</script><b>ok</b>',
  '<img src=x onerror="window.__x=1">',
  '<svg onload="window.__x=1"><circle r="1"/></svg>',
  '<svg><script>window.__x=1</script></svg>',
  '<a href="javascript:window.__x=1">klik</a>',
  '<a href="JaVaScRiPt&colon;window.__x=1">klik</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">klik</a>',
  '<iframe src="javascript:window.__x=1"></iframe>',
  '<body onload="window.__x=1">',
  '<div style="background:url(javascript:window.__x=1)">s</div>',
  '<style>@import "javascript:window.__x=1";</style>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__x=1>',
  '<form action="javascript:window.__x=1"><button>go</button></form>',
  '<img src="x" / onerror="window.__x=1"',
  '<<script>script>window.__x=1<</script>/script>',
  '<details open ontoggle="window.__x=1">',
  '<object data="javascript:window.__x=1"></object>',
];

// Each vector is cleaned and then parsed a second time by assigning it to `innerHTML`, because
// what counts is the tree the browser builds from the result, not how the string looks.
describe('sanitizeMarkup', () => {
  it.each(VECTORS)('leaves no script, handler or script link in %s', (vector) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeMarkup(vector);
    expect(host.querySelectorAll('script, style, iframe, object, embed, form').length).toBe(0);
    // Walking every remaining element catches an attribute that survives on a permitted tag, such
    // as `onerror` on an `img`, which the tag check above would miss.
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        expect(attr.startsWith('on')).toBe(false);
        expect(attr).not.toBe('style');
        expect(el.getAttribute(attr) ?? '').not.toMatch(/^\s*(javascript|data:text)/i);
      }
    }
  });

  it('keeps ordinary markup and its text', () => {
    // The output has to equal the input exactly, so a stricter configuration that drops `p`, `b`
    // or `br` fails here.
    expect(sanitizeMarkup('<p>Transfer ke <b>BCA</b><br>a.n. Toko</p>')).toBe('<p>Transfer ke <b>BCA</b><br>a.n. Toko</p>');
    expect(sanitizeMarkup(undefined)).toBe('');
  });
});

describe('outsideLink', () => {
  // `mailto:` parses as a URL and is refused for its scheme, while `/relative` and `#/event/login`
  // make the URL constructor throw without a base; both routes end in undefined.
  it.each([
    ['https://tokodemo.id/cara', 'https://tokodemo.id/cara'],
    ['http://wa.me/628123', 'http://wa.me/628123'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['#/event/login', undefined],
    ['/relative', undefined],
    ['mailto:a@b.c', undefined],
    ['', undefined],
  ])('%s gives %s', (href, expected) => {
    expect(outsideLink(href)).toBe(expected);
  });
});
