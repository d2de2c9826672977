import type { HttpClient, HttpRequest, HttpResponse } from '../types';

/** fetch: any HTTP status resolves; only a missing reply (network error, abort) rejects. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
      // FormData goes as is: fetch writes the multipart boundary and sends it in one piece
      // with a Content-Length, never chunked.
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
      });
      return { status: response.status, text: await response.text() };
    },
  };
}
