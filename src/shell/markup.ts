import DOMPurify, { type Config } from 'dompurify';

// The one configuration for every spot that renders the shop server's markup (inbox bodies,
// FAQ, ordering guide, order notes). Scripts, handlers and dangerous links go; so do forms and
// styling, which could dress server text up as the app's own controls.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'target', 'formaction'],
};

/** The server's markup with everything unsafe removed; a missing body gives an empty text. */
export function sanitizeMarkup(html: string | undefined | null): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

export { outsideLink } from './links';
