import type { HttpRequest } from '../platform/types';

/**
 * The session travels in this query parameter (RFC 6750's) rather than an Authorization header:
 * with only simple headers the browser sends a cross-origin request without a CORS preflight.
 */
export const SESSION_PARAM = 'access_token';

/** A JSON body labelled as text: a type the browser sends cross-origin without a preflight. */
export const JSON_AS_TEXT = 'text/plain;charset=UTF-8';

/**
 * One request to the shop server as the app sends it, the page's early requests too: a GET when
 * there is no body, else a POST of the JSON text or the form.
 */
export function shopRequest(baseUrl: string, endpoint: string, session: string | undefined, body?: string | FormData): HttpRequest {
  const url = baseUrl + endpoint + (session ? `?${SESSION_PARAM}=${encodeURIComponent(session)}` : '');
  if (body === undefined) return { method: 'GET', url, headers: {} };
  // A form sets its own multipart type with its boundary.
  return { method: 'POST', url, headers: typeof body === 'string' ? { 'Content-Type': JSON_AS_TEXT } : {}, body };
}
