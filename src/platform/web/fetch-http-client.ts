/*
 * Makes one GET and resolves with status and text for any HTTP status, while a timer aborts the
 * exchange through its signal when the limit passes.
 */
import type { HttpClient, HttpResponse } from '../../shared/services/http-client';

/** GET with fetch; the time limit covers the whole exchange, body included. */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow looks fetch up at each call and calls it on globalThis; browsers refuse a fetch
   * called on another object.
   */
  constructor(private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async get(url: string, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`No response within ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await this._fetch(url, { method: 'GET', signal: controller.signal, credentials: 'omit' });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      // Replaces fetch's own abort error with the timer's message.
      if (controller.signal.aborted) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
