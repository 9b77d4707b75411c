/*
 * Performs a GET through `fetch` and returns the status with the body as text.
 */
import { HttpClient, HttpResponse } from './http-client';

/** HTTP over the runtime's fetch (browser, web view and Node 20). */
export class FetchHttpClient implements HttpClient {
  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = options.timeoutMs ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
    try {
      const res = await fetch(url, { method: 'GET', signal: controller.signal });
      // The body is read before the timer is cleared, so the time-out also covers a slow download.
      return { status: res.status, body: await res.text() };
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
